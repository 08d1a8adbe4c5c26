// Steps every flow shares: the build's settings, the sandbox and its control endpoints, the consent dialog,
// a stored login, and waiting for a route.
import { readFileSync } from 'node:fs';
import {
  expect,
  test as base,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';

/** Keys whose values the app must never print: tokens, secrets, passwords and one-time codes. */
const kSecretKey = /token|secret|password|pwd|playauth/i;

/** The secret values in a JSON record (nested), by key. */
function secretsIn(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    if ((kSecretKey.test(key) && value.length >= 8) || (key === 'code' && /^\w{4,}$/.test(value))) into.add(value);
  } else if (Array.isArray(value)) {
    for (const v of value) secretsIn(v, into, key);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) secretsIn(v, into, k);
  }
}

function jsonOf(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Chromium's own line for a socket that failed to open names its address, token query and all. */
const kBrowserSocketLine = /^WebSocket connection to '.*' failed/;

/** Whether a console line holds one of the secrets (a short code only as a whole word). */
export function leakedSecret(line: string, secrets: Iterable<string>): string | null {
  if (kBrowserSocketLine.test(line)) return null;
  for (const s of secrets) {
    if (s.length >= 8 ? line.includes(s) : new RegExp(`(?<![0-9A-Za-z])${s}(?![0-9A-Za-z])`).test(line)) return s;
  }
  return null;
}

/**
 * Every flow's page is watched: no console line may hold a token, a code or a password the app sent or was
 * given over HTTP (or keeps as its login).
 */
export const test = base.extend<{ consoleGuard: void }>({
  consoleGuard: [
    async ({ page }, use) => {
      const lines: string[] = [];
      const secrets = new Set<string>();
      const pending: Promise<void>[] = [];
      page.on('console', (m) => lines.push(m.text()));
      page.on('request', (r: Request) => secretsIn(jsonOf(r.postData()), secrets));
      page.on('response', (r: Response) => {
        if (!(r.headers()['content-type'] ?? '').includes('json')) return;
        pending.push(
          r.text().then(
            (t) => secretsIn(jsonOf(t), secrets),
            () => {},
          ),
        );
      });
      await use();
      await Promise.all(pending);
      const kept = await page
        .evaluate(() => localStorage.getItem('CapacitorStorage.secure.loginToken'))
        .catch(() => null);
      if (kept) secrets.add(kept);
      const leaks = lines.filter((l) => leakedSecret(l, secrets) !== null);
      expect(leaks, 'console lines holding a secret').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** The sandbox the app under test talks to (the same port the Playwright config starts it on). */
export const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8787'}`;

let dotEnv: Map<string, string> | null = null;

/** A build setting: from the environment the build ran with, else the committed `.env`. */
export function appSetting(key: string): string {
  const fromEnv = process.env[key];
  if (fromEnv !== undefined) return fromEnv;
  dotEnv ??= new Map(
    readFileSync('.env', 'utf8')
      .split('\n')
      .filter((l) => /^[A-Z0-9_]+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1).trim()] as [string, string]),
  );
  return dotEnv.get(key) ?? '';
}

/** The push-socket address the build uses: the entry of its server kind (a name not in the list is "test"). */
export function socketUrl(): string {
  const kind = appSetting('VITE_SERVER_TYPE');
  const suffix = kind === 'pre' ? 'PRE' : kind === 'product' ? 'PRODUCT' : 'TEST';
  return appSetting(`VITE_SOCKET_URL_${suffix}`);
}

/** Every test of the file starts on a fresh sandbox run. */
export function freshSandboxEachTest(): void {
  test.beforeEach(async ({ request }) => {
    await request.post(`${sandbox}/__sandbox/reset`);
  });
}

/** The route's newest page (pages below the top stay mounted but hidden). */
export const routePage = (page: Page, route: string) => page.locator(`.ion-page[data-route="${route}"]`).last();

/** Waits until the route's newest page is on screen (an entering page sits at opacity 0 first). */
export async function routeShown(page: Page, route: string): Promise<void> {
  const selector = `.ion-page[data-route="${route}"]`;
  await page.waitForFunction((s) => {
    const el = [...document.querySelectorAll(s)].at(-1);
    return !!el && !el.classList.contains('ion-page-invisible') && !el.classList.contains('ion-page-hidden');
  }, selector);
  await expect(routePage(page, route)).toBeVisible();
}

/** The route of the page on top of the stack, once it is on screen; null while none is. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.ion-page[data-route]')].at(-1);
    if (!top || top.classList.contains('ion-page-invisible')) return null;
    return top.getAttribute('data-route');
  });
}

/** Agrees in the launch's consent dialog. */
export async function passConsent(page: Page): Promise<void> {
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-right').click();
}

/** A fresh start up to the login entry page: consent in the launch dialog, then past the intro guide. */
export async function startToLoginEntry(page: Page): Promise<void> {
  await page.goto('/');
  await passConsent(page);
  await routeShown(page, '/AppGuidePage');
  await page.getByTestId('guide-skip').click();
  await routeShown(page, '/LoginGuidePage');
}

/**
 * A stored login as the app keeps it (the record in the preferences, its token in the secure store), with
 * the consent and the intro guide behind it. Only the first load of the test is seeded, so that a reload
 * sees what the app itself stored. Answers the login token.
 */
export async function seedStoredLogin(page: Page, request: APIRequestContext, userId = 1): Promise<string> {
  const r = await request.post(`${sandbox}/__sandbox/login`, { data: { userId } });
  const login = (await r.json()).data as { token: string } & Record<string, unknown>;
  const record = { ...login, token: null };
  await page.addInitScript(
    ({ record, token }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.kIsAgreement', 'true');
      localStorage.setItem('CapacitorStorage.isShowGuidePage', 'true');
      localStorage.setItem('CapacitorStorage.loginResultCacheKey', JSON.stringify(record));
      localStorage.setItem('CapacitorStorage.secure.loginToken', token);
    },
    { record, token: login.token },
  );
  return login.token;
}

/** A start with a stored login, up to the main page with its push socket connected. Answers the login token. */
export async function startLoggedIn(page: Page, request: APIRequestContext, userId = 1): Promise<string> {
  const token = await seedStoredLogin(page, request, userId);
  await page.goto('/');
  await routeShown(page, '/MainPage');
  await expect.poll(async () => (await pushLog(request, userId)).connected, { timeout: 20_000 }).toBe(1);
  return token;
}

/**
 * The start-up greeting banner over the home tab: waits until it is up (it follows the start-up requests and a
 * second's pause, slow on a busy machine), then taps its close mark unless it has left by itself (it stays 5 s):
 * a tap never waits on a banner that is gone.
 */
export async function dismissGreeting(page: Page): Promise<void> {
  const hello = page.getByTestId('hello-dialog');
  await expect(hello).toBeVisible({ timeout: 20_000 });
  await expect(async () => {
    if ((await hello.count()) > 0) await hello.getByRole('button', { name: 'close' }).click({ timeout: 1_000 });
    await expect(hello).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
}

/** The stored login record and the token beside it, as the app left them. */
export async function storedLogin(
  page: Page,
): Promise<{ record: Record<string, unknown> | null; token: string | null }> {
  const raw = await page.evaluate(() => ({
    record: localStorage.getItem('CapacitorStorage.loginResultCacheKey'),
    token: localStorage.getItem('CapacitorStorage.secure.loginToken'),
  }));
  return { record: raw.record ? (JSON.parse(raw.record) as Record<string, unknown>) : null, token: raw.token };
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** What the sandbox received on `path` (every path when none), since `since` (epoch milliseconds). */
export async function requestsTo(request: APIRequestContext, path?: string, since = 0): Promise<RecordedRequest[]> {
  const q = new URLSearchParams({ since: String(since) });
  if (path) q.set('path', path);
  const r = await request.get(`${sandbox}/__sandbox/requests?${q.toString()}`);
  return (await r.json()).data as RecordedRequest[];
}

export interface PushLog {
  connected: number;
  sent: Array<{ text: string }>;
  acked: Array<{ text: string }>;
  received: Array<{ text: string }>;
  attempts: Array<{ accepted: boolean }>;
}

/** What went over the push socket of a user. */
export async function pushLog(request: APIRequestContext, userId: number): Promise<PushLog> {
  const r = await request.get(`${sandbox}/__sandbox/push/log?userId=${userId}`);
  return (await r.json()).data as PushLog;
}

/** Sends one frame to the user's push sockets; answers how many received it. */
export async function sendFrame(
  request: APIRequestContext,
  userId: number,
  frame: Record<string, unknown>,
): Promise<number> {
  const r = await request.post(`${sandbox}/__sandbox/push/send`, { data: { userId, frame } });
  return ((await r.json()).data as { delivered: number }).delivered;
}

/** The user's current consultation as the back end tells the home tab (in Chinese); null when there is none. */
export async function currentConsult(
  request: APIRequestContext,
  token: string,
): Promise<{ orderNo: string; uid: number; consultantName: string; status: number } | null> {
  const r = await request.get(`${sandbox}/user/v1/consultant/consultOrder?type=1`, {
    headers: { authorization: `Bearer ${token}`, lang: 'cn' },
  });
  return (
    (await r.json()).data as { info: { orderNo: string; uid: number; consultantName: string; status: number } | null }
  ).info;
}

/** The chat users the messaging simulation holds a connection for. */
export async function chatConnections(request: APIRequestContext, userId: number): Promise<number> {
  const r = await request.get(`${sandbox}/__sandbox/im/state`);
  const connected = ((await r.json()).data as { connected: Array<{ userId: number }> }).connected;
  return connected.filter((c) => c.userId === userId).length;
}

/** A mouse drag upwards from the middle of the screen (a paged list's pull-up), held at its end until `whileHeld` has run. */
export async function pullUp(page: Page, distance: number, whileHeld?: () => Promise<void>): Promise<void> {
  await page.mouse.move(187, 400);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(187, 400 - (distance * step) / 8);
  await whileHeld?.();
  await page.mouse.up();
}

/** From the main page: the course tab's second section chip, its second course (free), joined to its study page. */
export async function joinFreeCourse(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('course-home')).toBeVisible();
  const section = page.getByTestId('course-section').filter({ has: page.getByTestId('course-chip') });
  await section.getByTestId('course-chip').nth(1).click();
  await section.getByTestId('course-item').nth(1).click();
  await routeShown(page, '/CourseDetailPage');
  await routePage(page, '/CourseDetailPage').getByTestId('course-buy-button').click();
  await routeShown(page, '/MyCourseDetailPage');
}

/** `joinFreeCourse`, then the study page's "play all" up to the course player. */
export async function playJoinedCourse(page: Page): Promise<void> {
  await joinFreeCourse(page);
  await routePage(page, '/MyCourseDetailPage').getByTestId('study-play-all').click();
  await routeShown(page, '/CoursePlayPage');
}

/** From the home tab, past the greeting: the course's "免费试看" up to the course player. */
export async function playHomeTrial(page: Page, title: string): Promise<void> {
  await dismissGreeting(page);
  const row = page.locator('.home-course', { hasText: title });
  await row.scrollIntoViewIfNeeded();
  await row.locator('.home-course-play').click();
  await routeShown(page, '/CoursePlayPage');
}

/**
 * Waits until no finite animation runs (slides, fades); a looping one (a spinner, a pulse) never ends, so it
 * does not count.
 */
export async function animationsDone(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout },
  );
}

/** Whether a tap on the middle of the control reaches it: no sheet, dialog or other page lies over it. */
export function takesTaps(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.width > 0 && r.height > 0 && !!hit && (el === hit || el.contains(hit));
  });
}

/**
 * From the course VIP sheet on screen: "更多订阅方案" opens the VIP page above the sheet, whose controls take the
 * taps; back on the page below, the sheet of a user who is still not a member is there again, and closes.
 */
export async function vipPageFromSheet(page: Page, below: string): Promise<void> {
  const sheet = page.getByTestId('vip-sheet');
  await expect(sheet.getByTestId('vip-product')).toBeVisible();
  await sheet.getByText('更多订阅方案').click();
  await routeShown(page, '/SubscribePage');
  const vip = routePage(page, '/SubscribePage');
  const cards = vip.locator('[data-testid^="vip-product-"]');
  await expect(cards).toHaveCount(4);
  await expect(sheet).toBeHidden();
  await animationsDone(page);
  for (const control of [...(await cards.all()), vip.getByTestId('vip-buy'), vip.getByTestId('vip-agree')]) {
    expect(await takesTaps(control), (await control.getAttribute('data-testid')) ?? '').toBe(true);
  }
  await cards.first().click();
  await expect(cards.first()).toHaveClass(/chosen/);
  await vip.getByTestId('vip-agree').click();
  await expect(vip.getByTestId('vip-agree').locator('img')).toHaveAttribute('data-agreed', 'true');

  await vip.getByRole('button', { name: 'back' }).click();
  await routeShown(page, below);
  await expect(sheet).toBeVisible();
  // Once it has slid in again.
  await expect.poll(() => takesTaps(sheet.getByTestId('vip-pay'))).toBe(true);
  await sheet.getByTestId('vip-close').click();
  await expect(sheet).toHaveCount(0);
}
