/** The launch picture of index.html, drawn before any script ran. */
const kSplashId = 'launch-splash';
/** About five seconds of frames: a page that never shows must not keep the picture over the app. */
const kMaxFrames = 300;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** A frame's callbacks run before its paint; a task queued from one runs after it. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let painted: Promise<void> | null = null;

/**
 * Resolves once the launch picture of index.html has been painted, so that the managers loaded after it never
 * compete with it; at once when there is none (tests, a reload after the take-over). The entry waits for it
 * first, so later callers do not wait another frame for a paint that is long done.
 */
export function launchPicturePainted(): Promise<void> {
  return (painted ??= pictureThenPaint());
}

async function pictureThenPaint(): Promise<void> {
  if (typeof document === 'undefined') return;
  const img = document.querySelector<HTMLImageElement>(`#${kSplashId} img`);
  if (!img) return;
  if (!img.complete) {
    await new Promise<void>((resolve) => {
      img.addEventListener('load', () => resolve(), { once: true });
      img.addEventListener('error', () => resolve(), { once: true });
    });
  }
  await img.decode().catch(() => undefined);
  await afterPaint();
}

function pageShown(picture: HTMLImageElement): boolean {
  const page = picture.closest('.ion-page');
  return !page || !page.classList.contains('ion-page-invisible');
}

/**
 * Hands the screen over from the markup picture to the launch page once the page's own picture can paint,
 * so neither a blank frame nor a shift shows between them (both fill the same box). Safe to call twice.
 */
export async function takeOverLaunchSplash(picture: HTMLImageElement | null): Promise<void> {
  const splash = document.getElementById(kSplashId);
  if (!splash) return;
  try {
    if (picture) await picture.decode();
  } catch {
    // A picture that cannot be decoded leaves the page's white background, as the page itself would.
  }
  for (let i = 0; picture && i < kMaxFrames && !pageShown(picture); i++) await nextFrame();
  // The page's picture is painted in the next frame; the markup goes after it.
  await nextFrame();
  await nextFrame();
  splash.remove();
}
