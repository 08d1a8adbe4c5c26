// Every visible control on the main pages takes a finger: its tap area holds a 44 x 44 square around its
// centre. Measured by hit-testing, so an invisible extension counts and a clipped or covered one does not.
import { type Page } from '@playwright/test';
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  joinFreeCourse,
  routePage,
  routeShown,
  sandbox,
  seedStoredLogin,
  startLoggedIn,
  test,
} from './support';

const route = (name: string) => `.ion-page[data-route="${name}"]`;

freshSandboxEachTest();

/** Controls whose tap area holds no 44 x 44 square around their centre, described for the failure message. */
function smallControls(page: Page, within: string, except: string | null): Promise<string[]> {
  return page.evaluate(
    ([scope, skip]) => {
      const root = document.querySelector(scope) ?? document.body;
      const reactProps = (el: Element): Record<string, unknown> | null => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
      };
      const isControl = (el: Element): boolean => {
        if (el.matches('button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"]')) {
          return !(el as HTMLButtonElement).disabled;
        }
        return typeof reactProps(el)?.onClick === 'function';
      };
      // The tap area is cut into 2 x 2 px cells, 44 each way from the centre, each tested at its own centre; it
      // must hold a square of cells around the control's centre, 44 wide less one cell of measuring grain (hit
      // tests round to whole pixels). A cell off the screen counts as taken: a finger at the edge lands there.
      const cell = 2;
      const size = 88 / cell;
      const side = 44 / cell - 1;
      const out: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        if (!isControl(el) || (skip && el.matches(skip))) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        // Only controls wholly in sight (not covered by a sheet, a bar or scrolled partly away).
        // (Points a quarter in from each edge: inside a round control too.)
        const inSight = [
          [cx, cy],
          [r.left + r.width / 4, cy],
          [r.right - r.width / 4, cy],
          [cx, r.top + r.height / 4],
          [cx, r.bottom - r.height / 4],
        ].every(([x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return !!hit && el.contains(hit);
        });
        if (!inSight) continue;
        // A list row half under the main tab bar is scrolled up before it is tapped. (Under another page the bar
        // is hidden and has no box.)
        const bar = document.querySelector('[data-testid="main-tab-bar"]');
        const barBox = bar?.getBoundingClientRect();
        if (bar && barBox!.height > 0 && !bar.contains(el) && cy + 22 > barBox!.top) continue;
        // So is one half under a page's own pinned bar, at its top or its bottom.
        const pinned = [...document.querySelectorAll('.cd-tabbar, .cd-bottom')].some((p) => {
          const b = p.getBoundingClientRect();
          return b.height > 0 && !p.contains(el) && cy + 22 > b.top && cy - 22 < b.bottom;
        });
        if (pinned) continue;
        // Summed-area table of the points that reach the control.
        const sum = Array.from({ length: size + 1 }, () => new Array<number>(size + 1).fill(0));
        for (let i = 0; i < size; i++) {
          for (let j = 0; j < size; j++) {
            const x = cx - 44 + (j + 0.5) * cell;
            const y = cy - 44 + (i + 0.5) * cell;
            const off = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
            const hit = off ? el : document.elementFromPoint(x, y);
            const v = hit && el.contains(hit) ? 1 : 0;
            sum[i + 1]![j + 1] = v + sum[i]![j + 1]! + sum[i + 1]![j]! - sum[i]![j]!;
          }
        }
        let fits = false;
        for (let i = 0; i <= size - side && !fits; i++) {
          for (let j = 0; j <= size - side && !fits; j++) {
            const total = sum[i + side]![j + side]! - sum[i]![j + side]! - sum[i + side]![j]! + sum[i]![j]!;
            fits = total === side * side;
          }
        }
        if (!fits) {
          const name = (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '')
            .trim()
            .slice(0, 20);
          out.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          );
        }
      }
      return out;
    },
    [within, except] as const,
  );
}

/** Waits until the element has come to rest: page transitions and sheets slide in, floating buttons move. */
async function atRest(page: Page, within: string) {
  await page.waitForFunction(
    (scope) =>
      new Promise<boolean>((resolve) => {
        const el = document.querySelector(scope) ?? document.body;
        const at = () => JSON.stringify(el.getBoundingClientRect());
        const first = at();
        setTimeout(
          () => resolve(at() === first && !document.getAnimations().some((a) => a.playState === 'running')),
          300,
        );
      }),
    within,
  );
}

async function expectFingerSized(page: Page, where: string, within = 'body', except: string | null = null) {
  await atRest(page, within);
  const small = await smallControls(page, within, except);
  expect.soft(small, `controls under 44 x 44 on ${where}`).toEqual([]);
}

/** The floating buttons of the pages: content scrolls under them by design. */
const kFloatingButtons = '.home-service, .cd-service, [data-testid="floating-window"], .profile-floating';
/** Toasts keep clear of controls wherever they show. */
const kToasts = '[role="status"]';

/**
 * What floats over a page and what its badges do to names, described for the failure message: controls whose
 * centre or more than half of whose box lies under one of `floating` (floating buttons and toasts unless told),
 * and names an ellipsis cuts to under three characters' width.
 */
function coveredAndCut(page: Page, within: string, floating = `${kFloatingButtons}, ${kToasts}`): Promise<string[]> {
  return page.evaluate(
    ([scope, floaterSelector]) => {
      const root = document.querySelector(scope) ?? document.body;
      const floaters = [...document.querySelectorAll(floaterSelector)]
        .map((el) => {
          // What lies past the screen's edge hides nothing.
          const b = el.getBoundingClientRect();
          const r = new DOMRect(
            b.left,
            b.top,
            Math.min(b.right, innerWidth) - b.left,
            Math.min(b.bottom, innerHeight) - b.top,
          );
          return { el, r };
        })
        .filter(({ r }) => r.width > 0 && r.height > 0);
      const controls = root.querySelectorAll(
        'button, a[href], input, [role="button"], [role="tab"], [role="switch"], .tap-area, ion-icon',
      );
      const out: string[] = [];
      const name = (el: Element) =>
        (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
        for (const f of floaters) {
          if (f.el.contains(el) || el.contains(f.el)) continue;
          const w = Math.max(0, Math.min(r.right, f.r.right) - Math.max(r.left, f.r.left));
          const h = Math.max(0, Math.min(r.bottom, f.r.bottom) - Math.max(r.top, f.r.top));
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          const centre = cx > f.r.left && cx < f.r.right && cy > f.r.top && cy < f.r.bottom;
          if (centre || w * h > (r.width * r.height) / 2) out.push(`"${name(el)}" under "${name(f.el)}"`);
        }
      }
      for (const el of root.querySelectorAll('*')) {
        const st = getComputedStyle(el);
        if (st.textOverflow !== 'ellipsis' || el.scrollWidth <= el.clientWidth + 1) continue;
        const text = (el.textContent ?? '').trim();
        if (text.length > 3 && el.clientWidth > 0 && el.clientWidth < 3 * parseFloat(st.fontSize)) {
          out.push(`"${text.slice(0, 20)}" cut to ${el.clientWidth}px`);
        }
      }
      return out;
    },
    [within, floating] as const,
  );
}

/**
 * Notes, at one scroll stop, which controls and badges wholly in the scroller's view lie clear of every floating
 * button: none of a small one under a button, nor the centre or half of one more than four times a button's
 * size (a card, a row), which stays mostly in reach beside it. Kept on the page until `unreached` reads it.
 */
function noteReach(page: Page, within: string, scroller: string): Promise<void> {
  return page.evaluate(
    ([scope, scrollerSelector, floaterSelector]) => {
      type Seen = Map<Element, { name: string; reached: boolean }>;
      const store = window as unknown as { __reach?: Seen };
      const seen = (store.__reach ??= new Map());
      const root = document.querySelector(scope) ?? document.body;
      const s = document.querySelector(scrollerSelector)!.getBoundingClientRect();
      const view = {
        left: Math.max(s.left, 0),
        right: Math.min(s.right, innerWidth),
        top: Math.max(s.top, 0),
        bottom: Math.min(s.bottom, innerHeight),
      };
      const floaters = [...document.querySelectorAll(floaterSelector)]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0);
      const reactProps = (el: Element): Record<string, unknown> | null => {
        const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
        return key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? null) : null;
      };
      const name = (el: Element) =>
        (el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      for (const el of root.querySelectorAll('*')) {
        const control =
          el.matches(
            'button, a[href], input, [role="button"], [role="tab"], [role="switch"], .tap-area, [data-badge]',
          ) || typeof reactProps(el)?.onClick === 'function';
        if (!control || floaters.some((f) => f.el.contains(el))) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.right <= view.left || r.left >= view.right) continue;
        // Wholly in view from top to bottom (or, taller than the view, across it); a row that scrolls sideways
        // runs on past the screen's edge, so only its part on screen is looked at.
        const tall = r.height > view.bottom - view.top;
        if (tall ? r.top > view.top || r.bottom < view.bottom : r.top < view.top - 1 || r.bottom > view.bottom + 1) {
          continue;
        }
        const entry = seen.get(el) ?? { name: name(el), reached: false };
        seen.set(el, entry);
        if (entry.reached) continue;
        const left = Math.max(r.left, view.left);
        const right = Math.min(r.right, view.right);
        const covered = floaters.some((f) => {
          if (el.contains(f.el)) return false;
          const w = Math.min(right, f.r.right) - Math.max(left, f.r.left);
          const h = Math.min(r.bottom, f.r.bottom) - Math.max(r.top, f.r.top);
          if (w <= 0 || h <= 0) return false;
          if (r.width * r.height <= 4 * f.r.width * f.r.height) return true;
          const cx = (left + right) / 2;
          const cy = r.top + r.height / 2;
          return (
            (cx > f.r.left && cx < f.r.right && cy > f.r.top && cy < f.r.bottom) || w * h > (r.width * r.height) / 2
          );
        });
        if (!covered) entry.reached = true;
      }
    },
    [within, scroller, kFloatingButtons] as const,
  );
}

/** Controls and badges still on the page that `noteReach` saw in view but never clear of a floating button. */
function unreached(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = window as unknown as { __reach?: Map<Element, { name: string; reached: boolean }> };
    const seen = store.__reach ?? new Map();
    delete store.__reach;
    return [...seen].filter(([el, e]) => el.isConnected && !e.reached).map(([, e]) => `"${e.name}"`);
  });
}

/** Texts on screen that an ellipsis or a line clamp cuts short, described for the failure message. */
function cutTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope) ?? document.body;
    const out: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      const st = getComputedStyle(el);
      const text = (el.textContent ?? '').trim().slice(0, 20);
      if (st.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) out.push(`"${text}" cut short`);
      if (st.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) out.push(`"${text}" clamped`);
    }
    return out;
  }, within);
}

/**
 * Scrolls `scroller` from its top to its end, `step` at a time (most of a screen when not given; a paged list's
 * next pages as they come): at each rest nothing is hidden under a toast or cut, `atStop` holds, and each
 * screenful every control takes a finger. Content scrolls under a floating button, but every control and badge
 * comes clear of it at some stop.
 */
async function walkThrough(
  page: Page,
  where: string,
  within: string,
  scroller: string,
  step?: number,
  atStop?: (place: string) => Promise<void>,
) {
  const box = page.locator(scroller);
  let fingered = Number.NEGATIVE_INFINITY;
  for (let y = 0, steps = 0; steps < 200; steps++) {
    const at = await box.evaluate(async (el, to) => {
      const s = el.tagName === 'ION-CONTENT' ? await (el as HTMLIonContentElement).getScrollElement() : el;
      s.scrollTop = to;
      return { top: Math.round(s.scrollTop), end: s.scrollHeight - s.clientHeight, view: s.clientHeight };
    }, y);
    await atRest(page, within);
    const place = `${where} scrolled ${at.top}`;
    await noteReach(page, within, scroller);
    expect.soft(await cutTexts(page, within), `cut on ${place}`).toEqual([]);
    expect.soft(await coveredAndCut(page, within, kToasts), `hidden or cut on ${place}`).toEqual([]);
    await atStop?.(place);
    const end = at.top >= at.end - 1;
    if (end || at.top - fingered >= at.view - 100) {
      await expectFingerSized(page, place, within);
      fingered = at.top;
    }
    if (end) break;
    y = at.top + (step ?? Math.round(at.view * 0.6));
  }
  expect.soft(await unreached(page), `never clear of a floating button on ${where}`).toEqual([]);
}

async function expectNothingHidden(page: Page, where: string, within: string) {
  expect.soft(await coveredAndCut(page, within), `hidden or cut on ${where}`).toEqual([]);
}

test('the entry and sign-in pages: every control takes a finger', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-right').click();
  await routeShown(page, '/AppGuidePage');
  await expectFingerSized(page, 'the intro tour', route('/AppGuidePage'));
  await page.getByTestId('guide-skip').click();
  await routeShown(page, '/LoginGuidePage');
  await expectFingerSized(page, 'the login entry', route('/LoginGuidePage'));
  const entry = routePage(page, '/LoginGuidePage');
  await entry.getByTestId('agreement-tick').click();
  await entry.getByTestId('guide-sign-in').click();
  await routeShown(page, '/LoginPage');
  await expectFingerSized(page, 'the sign-in choice', route('/LoginPage'));
  await routePage(page, '/LoginPage').getByTestId('login-phone').click();
  await routeShown(page, '/PhoneLoginPage');
  await expectFingerSized(page, 'the phone sign-in', route('/PhoneLoginPage'));
});

test('the logged-in main pages and a counsellor profile: every control takes a finger', async ({ page, request }) => {
  // Eight pages, each hit-tested a few thousand times per control: near the default budget on a busy machine.
  test.slow();
  await startLoggedIn(page, request);
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible();
  await expectFingerSized(page, 'the greeting card', '[data-testid="hello-dialog"]');
  await hello.locator('.consult-name').click();
  await routeShown(page, '/ConsultantDetailPage');
  await expect(routePage(page, '/ConsultantDetailPage').getByTestId('profile-name')).toBeVisible();
  await expectFingerSized(page, 'a counsellor profile', route('/ConsultantDetailPage'));
  await expectNothingHidden(page, 'a counsellor profile', route('/ConsultantDetailPage'));
  await routePage(page, '/ConsultantDetailPage').getByTestId('main-action').click();
  const sheet = page.getByTestId('booking-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('booking-num')).toBeVisible();
  await expectFingerSized(page, 'the booking sheet', '[data-testid="booking-sheet"]');
  await sheet.getByTestId('booking-close').click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await routeShown(page, '/MainPage');
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expectFingerSized(page, 'the me tab', route('/MainPage'));
  await expectNothingHidden(page, 'the me tab', route('/MainPage'));
  await page.getByTestId('profile-page').getByTestId('profile-follow').click();
  await routeShown(page, '/MyFollowPage');
  await expect(routePage(page, '/MyFollowPage').locator('.user-cell-name').first()).toBeVisible();
  await expectNothingHidden(page, 'the followed list', route('/MyFollowPage'));
  await page.goBack();
  await routeShown(page, '/MainPage');
  await page.getByTestId('profile-page').getByTestId('profile-tile-order').click();
  await routeShown(page, '/MyOrderPage');
  await expect(routePage(page, '/MyOrderPage').getByTestId('order-cell').first()).toBeVisible();
  await expectFingerSized(page, 'my orders', route('/MyOrderPage'));
  await expectNothingHidden(page, 'my orders', route('/MyOrderPage'));
  await page.goBack();
  await routeShown(page, '/MainPage');
  await page.getByTestId('profile-page').getByTestId('profile-setting').click();
  await routeShown(page, '/SettingPage');
  await expectFingerSized(page, 'the settings', route('/SettingPage'));
});

const homeScroller = `${route('/MainPage')} .home-content`;

/** The home tab with its genre page's sections in, the greeting closed. */
async function homeShown(page: Page) {
  await dismissGreeting(page);
  await expect(routePage(page, '/MainPage').locator('.home-cate')).toBeVisible();
  await expect(page.getByTestId('home-music')).toBeVisible();
}

/** The home tab's service button rests 12 from the right and 60 above the tab's bottom, on screen and tappable. */
async function expectServiceAtRest(page: Page, place: string) {
  const at = await page.locator(`${route('/MainPage')} .home-page`).evaluate((home) => {
    const button = home.querySelector('.home-service')!;
    const b = button.getBoundingClientRect();
    const h = home.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return {
      right: Math.round(h.right - b.right),
      bottom: Math.round(h.bottom - b.bottom),
      onScreen: b.width > 0 && b.left >= 0 && b.top >= 0 && b.right <= innerWidth && b.bottom <= innerHeight,
      tappable: !!hit && button.contains(hit),
    };
  });
  expect.soft(at, `the service button on ${place}`).toEqual({ right: 12, bottom: 60, onScreen: true, tappable: true });
}

test('the home tab scrolled through its length: nothing covered, cut or too small', async ({ page, request }) => {
  // Every 70 px of the page, each screenful hit-tested control by control.
  test.slow();
  await startLoggedIn(page, request);
  await homeShown(page);
  // The seeded user's consultation under way: the home tab with its current-consultation card.
  await expect(page.getByTestId('home-order-card')).toBeVisible();
  await walkThrough(page, 'the home tab', route('/MainPage'), homeScroller, 70, (place) =>
    expectServiceAtRest(page, place),
  );
});

test('the consult tab scrolled through its two lists: nothing covered, cut or too small', async ({ page, request }) => {
  test.slow();
  await startLoggedIn(page, request);
  await dismissGreeting(page);
  await page.getByTestId('main-tab-1').click();
  await expect(page.getByTestId('live-card').first()).toBeVisible();
  const list = (testId: string) => `${route('/MainPage')} [data-testid="${testId}"] .comm-refresher-content`;
  await walkThrough(page, 'the live list', route('/MainPage'), list('consult-live-page'), 400);
  await page.getByTestId('consult-tab-1').click();
  await expect(page.getByTestId('consult-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('consult-cell').first()).toBeVisible();
  await walkThrough(page, 'the counsellor list', route('/MainPage'), list('consult-list-page'), 400);
});

test('the home tab without a current consultation, scrolled through: nothing covered, cut or too small', async ({
  page,
  request,
}) => {
  test.slow();
  await request.post(`${sandbox}/__sandbox/home/consultOrder`, { data: { userId: 1, info: null } });
  await startLoggedIn(page, request);
  await homeShown(page);
  await expect(page.getByTestId('home-order-card')).toHaveCount(0);
  await walkThrough(page, 'the home tab without a consultation', route('/MainPage'), homeScroller, 70, (place) =>
    expectServiceAtRest(page, place),
  );
});

test('a live room: every control takes a finger', async ({ page, request }) => {
  await seedStoredLogin(page, request);
  await page.goto('/?action=page&pageName=liveroom&aid=20003');
  await routeShown(page, '/VoiceRoomPage');
  await page.getByTestId('live-guide-action').click();
  await page.mouse.click(187, 60);
  await expect(page.getByTestId('maixu-sheet')).toHaveCount(0);
  // Not yet: the audience avatars, 28 wide and 32 apart in a 78-wide scrolling strip. The room's chat lines are
  // read, not aimed at: a host's line also opens the host's card, and lines arrive while the check runs.
  await expectFingerSized(
    page,
    'the live room',
    route('/VoiceRoomPage'),
    '.navi-audience-item, [data-testid="room-text"]',
  );
});

test('the course player: every control takes a finger', async ({ page, request, context }) => {
  await startLoggedIn(page, request);
  await joinFreeCourse(page);
  await expectFingerSized(page, 'the course study details', route('/MyCourseDetailPage'));
  await routePage(page, '/MyCourseDetailPage').getByTestId('study-play-all').click();
  await routeShown(page, '/CoursePlayPage');
  await expectFingerSized(page, 'the course player', route('/CoursePlayPage'));
  // Offline, the gateway's toast keeps clear of "view all courses".
  await context.setOffline(true);
  await routePage(page, '/CoursePlayPage').getByTestId('course-lesson-card').last().click();
  await expect(page.getByRole('status')).toHaveText(zhCN.network_is_disconnected);
  await expectNothingHidden(page, 'the course player offline', route('/CoursePlayPage'));
  await context.setOffline(false);
});

test('the review, the birthday sheet, the membership page and an ended live card: every control takes a finger', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible({ timeout: 20_000 });
  await hello.getByRole('button', { name: 'close' }).click();

  // The live list: an ended room's card offers "chat".
  await page.getByTestId('main-tab-1').click();
  await expect(page.getByTestId('consult-tab-0')).toHaveAttribute('aria-selected', 'true');
  const ended = page
    .getByTestId('live-card')
    .filter({ has: page.getByTestId('live-card-chat') })
    .first();
  await ended.scrollIntoViewIfNeeded();
  await expectFingerSized(page, 'an ended live card', '[data-testid="live-card"]:has([data-testid="live-card-chat"])');

  const me = page.getByTestId('profile-page');
  await page.getByTestId('main-tab-4').click();
  await expect(me).toBeVisible();
  await me.getByTestId('profile-edit').click();
  await routeShown(page, '/EditInfoPage');
  await routePage(page, '/EditInfoPage').getByTestId('birthday-boxes').click();
  await expect(page.getByTestId('birthday-sheet')).toBeVisible();
  await expectFingerSized(page, 'the birthday sheet', '[data-testid="birthday-sheet"]');
  await page.getByTestId('birthday-sheet').locator('.birthday-sheet-cancel').click();
  await expect(page.getByTestId('birthday-sheet')).toHaveCount(0);
  await page.goBack();
  await routeShown(page, '/MainPage');

  await me.getByTestId('profile-vip-card').click();
  await routeShown(page, '/SubscribePage');
  await expect(routePage(page, '/SubscribePage').getByTestId('vip-agree')).toBeVisible();
  await expectFingerSized(page, 'the membership page', route('/SubscribePage'));
  await page.goBack();
  await routeShown(page, '/MainPage');

  await me.getByTestId('profile-my-consult').locator('.me-card-header').click();
  await routeShown(page, '/MyConsultPage');
  const cell = routePage(page, '/MyConsultPage')
    .getByTestId('consult-cell')
    .filter({ has: page.getByTestId('consult-evaluate') })
    .filter({ hasNot: page.getByTestId('consult-razoz') })
    .first();
  await cell.getByTestId('consult-evaluate').click();
  await routeShown(page, '/EvaluatePage');
  await expect(routePage(page, '/EvaluatePage').getByTestId('evaluate-anonymous')).toBeVisible();
  await expectFingerSized(page, 'the review', route('/EvaluatePage'));
});

test('a course detail with its trial badge, walked through its length: nothing covered, cut or too small', async ({
  page,
  request,
}) => {
  test.slow();
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
  await page.locator('.course-hot-card', { hasText: '走出焦虑：认知行为疗法实践' }).click();
  await routeShown(page, '/CourseDetailPage');
  const detail = routePage(page, '/CourseDetailPage');
  await expect(detail.getByTestId('course-lesson').first()).toBeVisible();
  await walkThrough(page, 'the course detail', route('/CourseDetailPage'), `${route('/CourseDetailPage')} .cd-scroll`);
});

test('the VIP page, walked through its length: nothing covered, cut or too small', async ({ page, request }) => {
  test.slow();
  await startLoggedIn(page, request);
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-page').getByTestId('profile-vip-card').click();
  await routeShown(page, '/SubscribePage');
  await expect(routePage(page, '/SubscribePage').getByTestId('vip-intro')).toBeVisible();
  await walkThrough(page, 'the VIP page', route('/SubscribePage'), `${route('/SubscribePage')} .me-sub-body`);
});
