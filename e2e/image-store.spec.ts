/*
 * Blocks the download of wasm files so that the image store cannot open, then checks that pictures
 * are still shown straight from their network addresses. The same page goes on to pick, save and
 * redisplay a new avatar, whose address is worked out from the object the sandbox stored.
 */
import zhCN from '../src/generated/translations/zh_CN.json' with { type: 'json' };
import {
  dismissGreeting,
  expect,
  freshSandboxEachTest,
  routePage,
  routeShown,
  sandbox,
  startLoggedIn,
  test,
} from './support';

freshSandboxEachTest();

/** A 40 x 40 green square. */
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACgAAAAoCAIAAAADnC86AAAAMElEQVR4nO3NMQ0AAAgDsInA/4UVfGGChKdJ/6amX0QsFovFYrFYLBaLxWKxWCy+s/bpTcguzL/zAAAAAElFTkSuQmCC',
  'base64',
);

test('without the image store (its wasm does not load), network pictures still show, a new avatar among them', async ({
  page,
  request,
}) => {
  let wasmAsked = 0;
  // Set up before the app starts, so that the very first request is caught; the counter later
  // proves that the store was really attempted.
  await page.route('**/*.wasm', async (route) => {
    wasmAsked++;
    await route.abort();
  });
  await startLoggedIn(page, request, 1);

  // The home page's network pictures show from their plain addresses (the disk cache would give blob: ones).
  const home = page.locator('[data-url^="http"] img.cached-image-fade:not(.is-hidden)[src^="http"]');
  await expect.poll(() => home.count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // The store opens once the first page is painted, and fails for this run.
  await expect.poll(() => wasmAsked, { timeout: 15_000 }).toBeGreaterThan(0);

  await dismissGreeting(page);
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('profile-page').getByTestId('profile-edit').click();
  await routeShown(page, '/EditInfoPage');
  const edit = routePage(page, '/EditInfoPage');
  await edit.getByTestId('edit-avatar').click();
  // The wait begins before the tap and is awaited after it, because the file chooser event could
  // otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-album').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng });
  await expect(edit.getByTestId('edit-avatar-picked')).toBeVisible();
  await edit.getByTestId('edit-info-save').getByRole('button').click();
  await expect(page.getByText(zhCN.modify_success)).toBeVisible();
  await routeShown(page, '/MainPage');
  // A profile of this region is reviewed before it shows to others: the notice follows the save.
  const notice = page.getByRole('dialog').filter({ hasText: zhCN.edit_info_review_tips });
  await expect(notice).toBeVisible();
  await notice.getByRole('button').click();
  await expect(notice).toHaveCount(0);

  // The upload's key is known to the sandbox alone, so it is read back here to build the address
  // the avatar must use.
  const objects = (await (await request.get(`${sandbox}/__sandbox/oss/objects`)).json()).data as Array<{ key: string }>;
  const url = `${sandbox}/__oss/${objects[0]!.key}`;
  await page.getByTestId('profile-page').getByTestId('profile-edit').click();
  await routeShown(page, '/EditInfoPage');
  const avatar = routePage(page, '/EditInfoPage').locator(`[data-url="${url}"] img.cached-image-fill`).last();
  await expect(avatar).toBeVisible();
  await expect(avatar).not.toHaveClass(/is-hidden/);
  // The uploaded square is 40 pixels wide, while an image that failed to load reports 0, so this
  // proves the picture was decoded and not merely placed.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  // The plain address, not a blob one, shows that the picture bypassed the store.
  await expect(avatar).toHaveAttribute('src', url);
});
