// A page must look and answer the same whatever was opened before it in the same run: every stylesheet of a page
// visited earlier is still loaded, and a sheet may be left over a page. One walk through the main pages by taps,
// then each page again, measured against the same page opened first thing after a fresh start.
import { type APIRequestContext, type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  animationsDone,
  chatConnections,
  expect,
  freshSandboxEachTest,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  test,
  topRoute,
} from './support';

freshSandboxEachTest();
test.use({ permissions: ['camera', 'microphone'] });

const kCounsellor = 20001;

interface Stop {
  name: string;
  /** Where its controls are: a route's page or a test id (a tab, a sheet). */
  scope: { route: string } | { testId: string };
  /** From the main page, by taps. */
  open: (page: Page, request: APIRequestContext) => Promise<void>;
  /** Back to the main page. */
  leave: (page: Page) => Promise<void>;
  /** What changes by itself while it is shown (clocks, arriving messages, playback): not compared. */
  moving?: string;
}

interface Measured {
  box: [number, number, number, number];
  covered: boolean;
  font: string;
  background: string;
}

const back = async (page: Page, route: string) => {
  await routePage(page, route).getByRole('button', { name: 'back' }).first().click();
};

const backTo = async (page: Page, from: string, to: string) => {
  await back(page, from);
  await routeShown(page, to);
};

/** A main tab, at the top of its scroll (a page opened from it further down left it scrolled). */
async function tab(page: Page, i: number): Promise<void> {
  await page.getByTestId(`main-tab-${i}`).click();
  await page.evaluate(async () => {
    for (const c of document.querySelectorAll<HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }>(
      '[data-testid="main-page"] ion-content',
    )) {
      await c.scrollToTop?.(0);
    }
  });
}

/** A counsellor's profile from the consult tab's second list: by default the one of the walk's consultation. */
async function openProfile(page: Page, uid = kCounsellor): Promise<void> {
  await tab(page, 1);
  await page.getByTestId('consult-tab-1').click();
  await page.getByTestId('consult-list-page').locator(`[data-testid="consult-cell"][data-uid="${uid}"]`).click();
  await routeShown(page, '/ConsultantDetailPage');
}

async function openMemberCourse(page: Page): Promise<void> {
  await tab(page, 2);
  await page.getByTestId('course-tab').nth(1).click();
  await page.locator('[data-testid="course-list-cell"]', { hasText: '亲密关系修复课' }).first().click();
  await routeShown(page, '/CourseDetailPage');
}

/** A tap on the dim strip above a bottom sheet closes it. */
const tapAbove = (page: Page) => page.mouse.click(187, 40);

const stops: Stop[] = [
  {
    name: 'the home tab',
    scope: { testId: 'home-page' },
    open: (page) => tab(page, 0),
    leave: async () => {},
    moving: '[data-testid="home-banner-slide"]',
  },
  {
    name: "the consult tab's first list",
    scope: { testId: 'consult-main-page' },
    open: async (page) => {
      await tab(page, 1);
      await page.getByTestId('consult-tab-0').click();
    },
    leave: async () => {},
  },
  {
    name: "the consult tab's second list",
    scope: { testId: 'consult-main-page' },
    open: async (page) => {
      await tab(page, 1);
      await page.getByTestId('consult-tab-1').click();
      await expect(page.getByTestId('consult-list-page').getByTestId('confusion-chips')).toContainText('焦虑');
    },
    leave: async () => {},
    // A counsellor's state (online, busy in the call of this walk) and so the list's order are the back end's.
    moving: '[data-testid="consult-cell"] *',
  },
  {
    name: 'a counsellor profile',
    scope: { route: '/ConsultantDetailPage' },
    open: (page) => openProfile(page),
    leave: (page) => backTo(page, '/ConsultantDetailPage', '/MainPage'),
  },
  {
    name: 'the booking sheet',
    scope: { testId: 'booking-sheet' },
    open: async (page) => {
      // One with no consultation under way: the main action books.
      await openProfile(page, 20008);
      await routePage(page, '/ConsultantDetailPage').getByTestId('main-action').click();
      await expect(page.getByTestId('booking-date').first()).toBeVisible();
      // Tomorrow: its hours are all still ahead, whatever the hour now.
      await page.getByTestId('booking-date').nth(1).click();
    },
    leave: async (page) => {
      await tapAbove(page);
      await expect(page.getByTestId('booking-sheet')).toHaveCount(0);
      await backTo(page, '/ConsultantDetailPage', '/MainPage');
    },
    moving: '[data-testid="booking-slots"]',
  },
  {
    name: 'a chat room',
    scope: { route: '/ChatRoomPage' },
    open: async (page) => {
      await tab(page, 3);
      await page.locator('[data-testid^="chat-row-orvane_c"] .chat-row').click();
      await routeShown(page, '/ChatRoomPage');
    },
    leave: (page) => backTo(page, '/ChatRoomPage', '/MainPage'),
    moving: '.msg-cell, [data-testid="consult-countdown"], [data-testid="consult-time"]',
  },
  {
    name: 'a call room',
    scope: { route: '/VideoRoomPage' },
    open: async (page, request) => {
      // The call comes over the chat connection.
      await expect.poll(() => chatConnections(request, 1), { timeout: 15_000 }).toBe(1);
      const orderNo = await walkOrder(request);
      await request.post(`${sandbox}/__sandbox/call/incoming`, { data: { userId: 1, orderNo } });
      await routeShown(page, '/call');
      await page.getByTestId('calling-answer').click();
      await routeShown(page, '/VideoRoomPage');
      // The order's time left comes once the room has asked for it; the title is drawn around it.
      await expect(page.getByTestId('room-countdown')).toHaveText(/^(?!00:00)\d\d:\d\d$/);
    },
    leave: async (page) => {
      await page.getByTestId('room-hangup').click();
      await page.getByTestId('alert-right').click();
      // Back to where the call found the user, or into the chat room when it was opened from there.
      await expect.poll(() => topRoute(page)).toMatch(/^\/(MainPage|ChatRoomPage)$/);
      if ((await topRoute(page)) === '/ChatRoomPage') await backTo(page, '/ChatRoomPage', '/MainPage');
    },
    moving: '[data-testid="room-countdown"], [data-testid="room-overtime"], video',
  },
  {
    name: 'a live room',
    scope: { route: '/VoiceRoomPage' },
    open: async (page) => {
      await tab(page, 1);
      await page.getByTestId('consult-live-page').getByTestId('live-card').first().click();
      await routeShown(page, '/VoiceRoomPage');
    },
    leave: async (page) => {
      await routePage(page, '/VoiceRoomPage').getByTestId('room-close').click();
      await page.getByRole('menuitem', { name: zhCN.live_exit, exact: true }).click();
      await routeShown(page, '/MainPage');
    },
    moving: '[data-testid="room-msg-list"], .navi-audience-item, [data-testid="room-online"]',
  },
  {
    name: 'the courses tab',
    scope: { testId: 'course-home' },
    open: async (page) => {
      await tab(page, 2);
      await page.getByTestId('course-tab').first().click();
    },
    leave: async () => {},
    // The banner turns by itself.
    moving: '[data-testid="course-banner"]',
  },
  {
    name: 'a course detail',
    scope: { route: '/CourseDetailPage' },
    open: openMemberCourse,
    leave: (page) => backTo(page, '/CourseDetailPage', '/MainPage'),
  },
  {
    name: 'the course VIP sheet',
    scope: { testId: 'vip-sheet' },
    open: async (page) => {
      await openMemberCourse(page);
      await routePage(page, '/CourseDetailPage').getByTestId('course-buy-button').click();
      await expect(page.getByTestId('vip-sheet').getByTestId('vip-product').first()).toBeVisible();
    },
    leave: async (page) => {
      await page.getByTestId('vip-sheet').getByTestId('vip-close').click();
      await expect(page.getByTestId('vip-sheet')).toHaveCount(0);
      await backTo(page, '/CourseDetailPage', '/MainPage');
    },
  },
  {
    name: 'the course player',
    scope: { route: '/CoursePlayPage' },
    open: async (page) => {
      await tab(page, 0);
      const row = page.locator('.home-course', { hasText: '21天走出焦虑' });
      await row.scrollIntoViewIfNeeded();
      await row.locator('.home-course-play').click();
      await routeShown(page, '/CoursePlayPage');
    },
    leave: async (page) => {
      const player = page.getByTestId('course-play-page');
      // Its back arrow shows with the controls, which hide again by themselves.
      await expect(async () => {
        if ((await topRoute(page)) === '/CoursePlayPage') {
          await player.getByTestId('course-gestures').click({ position: { x: 180, y: 100 }, timeout: 2_000 });
          await player.getByTestId('course-top-back').click({ timeout: 1_000 });
        }
        expect(await topRoute(page)).toBe('/MainPage');
      }).toPass({ timeout: 20_000 });
    },
    // The controls over the video come and go by themselves; the time and the progress move.
    moving:
      '[data-testid="course-controls"], [data-testid="course-gestures"], [data-testid="course-slider"], [data-testid="course-times"], video',
  },
  {
    name: 'the VIP page',
    scope: { route: '/SubscribePage' },
    open: async (page) => {
      await tab(page, 4);
      await page.getByTestId('profile-page').getByTestId('profile-vip-card').click();
      await routeShown(page, '/SubscribePage');
    },
    leave: (page) => backTo(page, '/SubscribePage', '/MainPage'),
  },
  {
    name: 'the healing player',
    scope: { route: '/HealingPlayPage' },
    open: async (page) => {
      await tab(page, 0);
      const more = page.getByTestId('home-music').first().locator('.home-block-more');
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await routeShown(page, '/HealingMainPage');
      await routePage(page, '/HealingMainPage').getByTestId('healing-daily').first().click();
      await routeShown(page, '/HealingPlayPage');
    },
    leave: async (page) => {
      await backTo(page, '/HealingPlayPage', '/HealingMainPage');
      await backTo(page, '/HealingMainPage', '/MainPage');
    },
    moving: 'video, [data-testid="healing-slider"]',
  },
  {
    name: 'the home search',
    scope: { route: '/SearchResultPage' },
    open: async (page) => {
      await tab(page, 0);
      await page.getByTestId('home-search-entry').click();
      await routeShown(page, '/SearchPage');
      const input = routePage(page, '/SearchPage').getByTestId('search-input');
      await input.fill('乔雯');
      await input.press('Enter');
      await routeShown(page, '/SearchResultPage');
      await expect(routePage(page, '/SearchResultPage').getByTestId('consult-cell').first()).toBeVisible();
    },
    leave: async (page) => {
      await backTo(page, '/SearchResultPage', '/SearchPage');
      await backTo(page, '/SearchPage', '/MainPage');
    },
  },
  {
    name: 'the counsellor search',
    scope: { route: '/SearchConsultPage' },
    open: async (page) => {
      await tab(page, 1);
      await page.getByTestId('consult-search').click();
      await routeShown(page, '/SearchConsultPage');
      const input = routePage(page, '/SearchConsultPage').getByTestId('search-input');
      await input.fill('乔雯');
      await input.press('Enter');
      await expect(routePage(page, '/SearchConsultPage').getByTestId('consult-cell').first()).toBeVisible();
    },
    leave: (page) => backTo(page, '/SearchConsultPage', '/MainPage'),
  },
  {
    name: 'the me tab',
    scope: { testId: 'profile-page' },
    open: (page) => tab(page, 4),
    leave: async () => {},
  },
  ...(
    [
      ['my orders', 'order', '/MyOrderPage'],
      ['the wallet', 'my_wallet', '/MyWalletPage'],
      ['my courses', 'my_courses', '/MyCoursePage'],
    ] as const
  ).map(([name, tile, route]): Stop => ({
    name,
    scope: { route },
    open: async (page) => {
      await tab(page, 4);
      await page.getByTestId(`profile-tile-${tile}`).click();
      await routeShown(page, route);
    },
    leave: (page) => backTo(page, route, '/MainPage'),
  })),
];

/** The consultation of the user with the counsellor, under way for the whole walk: one order for every call. */
let order: Promise<string> | null = null;
function walkOrder(request: APIRequestContext): Promise<string> {
  order ??= (async () => {
    const now = Math.floor(Date.now() / 1000);
    const data = { userId: 1, uid: kCounsellor, status: 5, start: now - 60, end: now + 3540, chatType: 1 };
    const r = await request.post(`${sandbox}/__sandbox/chat/order`, { data });
    return ((await r.json()).data as { order: { orderNo: string } }).order.orderNo;
  })();
  return order;
}

/** The boxes of the stop's controls and labelled elements on screen, by test id (or tag and classes) and place. */
function measure(page: Page, stop: Stop): Promise<Record<string, Measured>> {
  const scope =
    'route' in stop.scope ? `.ion-page[data-route="${stop.scope.route}"]` : `[data-testid="${stop.scope.testId}"]`;
  return page.evaluate(
    ([scope, moving]) => {
      const root = [...document.querySelectorAll(scope)].at(-1);
      const out: Record<string, Measured> = {};
      if (!root) return out;
      const seen = new Map<string, number>();
      const selector =
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"], .tap-area, [data-testid]';
      for (const el of root.querySelectorAll(selector)) {
        const name =
          el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}.${[...el.classList].sort().join('.')}`;
        const n = seen.get(name) ?? 0;
        seen.set(name, n + 1);
        if (moving && el.closest(moving)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        const style = getComputedStyle(el);
        out[`${name}#${n}`] = {
          box: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
          covered: !hit || !(el.contains(hit) || hit.contains(el)),
          font: style.fontSize,
          background: style.backgroundColor,
        };
      }
      return out;
    },
    [scope, stop.moving ?? ''] as const,
  );
}

/** Measured once nothing moves any more: no finite animation running and two readings alike. */
async function settled(page: Page, stop: Stop): Promise<Record<string, Measured>> {
  let last: Record<string, Measured> = {};
  let result: Record<string, Measured> = {};
  try {
    await expect(async () => {
      await animationsDone(page, 2_000);
      last = result;
      result = await measure(page, stop);
      expect(Object.keys(result).length).toBeGreaterThan(0);
      expect(JSON.stringify(result)).toBe(JSON.stringify(last));
    }).toPass({ intervals: [300], timeout: 20_000 });
  } catch (e) {
    throw new Error(`${stop.name} never stood still: ${differences(last, result).join('; ')}`, { cause: e });
  }
  return result;
}

/** What differs between the stop as a fresh run draws it and as the walk found it. */
function differences(fresh: Record<string, Measured>, again: Record<string, Measured>): string[] {
  const out: string[] = [];
  for (const [key, a] of Object.entries(fresh)) {
    const b = again[key];
    if (!b) {
      out.push(`${key}: not on screen any more`);
      continue;
    }
    if (a.box.some((v, i) => Math.abs(v - b.box[i]!) > 1))
      out.push(`${key}: moved or resized ${a.box.join(',')} -> ${b.box.join(',')}`);
    if (a.covered !== b.covered) out.push(`${key}: ${b.covered ? 'covered' : 'no longer covered'}`);
    if (a.font !== b.font) out.push(`${key}: type ${a.font} -> ${b.font}`);
    if (a.background !== b.background) out.push(`${key}: background ${a.background} -> ${b.background}`);
  }
  for (const key of Object.keys(again)) if (!fresh[key]) out.push(`${key}: not there in a fresh run`);
  return out;
}

async function freshStart(page: Page): Promise<void> {
  await page.goto('/');
  await routeShown(page, '/MainPage');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('every main page looks and answers the same after the others were opened in the same run', async ({
  page,
  request,
}) => {
  test.setTimeout(600_000);
  page.setDefaultTimeout(20_000);
  // The same world for every run: a consultation under way (its chat room exists), no greeting card, the live
  // room's first-visit guide seen, gold for the rooms.
  order = null;
  await walkOrder(request);
  await request.post(`${sandbox}/__sandbox/home/consultOrder`, { data: { userId: 1, h5Consultant: null } });
  await request.post(`${sandbox}/__sandbox/gold/balance`, { data: { userId: 1, gold: 1000 } });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kLiveUserGuid', 'true'));
  await seedStoredLogin(page, request);

  const fresh = new Map<string, Record<string, Measured>>();
  for (const stop of stops) {
    await test.step(`${stop.name}, fresh`, async () => {
      await freshStart(page);
      await stop.open(page, request);
      fresh.set(stop.name, await settled(page, stop));
    });
  }

  await freshStart(page);
  for (const stop of stops) {
    await test.step(`${stop.name}, on the walk`, async () => {
      await stop.open(page, request);
      await stop.leave(page);
    });
  }
  const faults: string[] = [];
  for (const stop of stops) {
    await test.step(`${stop.name}, again`, async () => {
      await stop.open(page, request);
      const found = differences(fresh.get(stop.name)!, await settled(page, stop));
      faults.push(...found.map((d) => `${stop.name}: ${d}`));
      await stop.leave(page);
    });
  }
  expect(faults).toEqual([]);
});
