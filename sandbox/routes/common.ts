/*
 * Keeps the parameters of each posted app record in a state slice and lists them back through a
 * sandbox endpoint, while the recommendation call is answered with null and leaves no record here.
 */
import type { RouteModule } from '../lib/context.ts';
import { ok } from '../lib/envelope.ts';
import { paramsOf } from '../lib/context.ts';

/** Error records and recommendation bookkeeping of the foundation. */
const common: RouteModule = ({ app, state }) => {
  const records = () => state.slice('appInfoRecords', () => [] as Array<Record<string, unknown>>);
  app.post('/user/v1/common/appInfoRecord', async (req) => {
    records().push(paramsOf(req));
    return ok(null);
  });
  app.get('/__sandbox/appInfoRecords', async () => ok(records()));
  app.get('/user/v1/consultant/recordRecommend', { config: { public: false } }, async () => ok(null));
};

export default common;
