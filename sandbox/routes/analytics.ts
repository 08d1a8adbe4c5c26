/*
 * Appends each accepted event post to one list in the shared state and hands that list back
 * through a control route, in arrival order. Both routes reach the list through the same slice
 * key.
 */
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { paramsOf } from '../lib/context.ts';
import { t, type Texts } from '../lib/i18n.ts';

/** The messages of these routes, in each language the app asks for. */
export const analyticsTexts = {
  eventRequired: { cn: '缺少事件名称', hant: '缺少事件名稱', en: 'event is required' },
} satisfies Record<string, Texts>;

/** The funnel events' server counter. */
const analytics: RouteModule = ({ app, state, userOf }) => {
  const counted = () =>
    state.slice('eventCount', () => [] as Array<{ event: string; aid: unknown; userId: number | null; at: number }>);

  app.post('/user/v1/common/eventCount', async (req) => {
    const p = paramsOf(req);
    // A name made only of spaces is refused, but an accepted name is stored untrimmed.
    if (typeof p.event !== 'string' || p.event.trim() === '') return fail(400, t(req, analyticsTexts.eventRequired));
    counted().push({ event: p.event, aid: p.aid ?? null, userId: userOf(req), at: Date.now() });
    return ok(null);
  });

  app.get('/__sandbox/analytics/eventCount', async () => ok(counted()));
};

export default analytics;
