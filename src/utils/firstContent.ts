// The first page a person uses, painted with its content: the moment work that is not needed for it (the
// logged-in services, the picture cache's index) may take the main thread.
let mark!: () => void;
const shown = new Promise<void>((resolve) => (mark = resolve));

/** Told by the first page once its content is in (the home tab's first genre answer); later calls do nothing. */
export function markFirstContent(): void {
  mark();
}

const frame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve(),
  );

/** Settles when `pending` does, or after `ms` at most. */
function within(ms: number, pending: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([pending, cap]).then(() => clearTimeout(timer));
}

const idle = (idleMs: number) =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleMs });
    else setTimeout(resolve, 0);
  });

/**
 * Settles a frame after the first content was painted, or after `capMs` without it (a page that never tells,
 * an answer that never comes), so nothing waits on it for long.
 */
export function afterFirstContent(capMs = 3000): Promise<void> {
  return within(capMs, shown.then(frame).then(frame));
}

/** As `afterFirstContent`, then the browser's next idle period (at most `idleMs` later). */
export function afterFirstContentIdle(idleMs = 2000): Promise<void> {
  return afterFirstContent().then(() => idle(idleMs));
}

/** The pictures on the page now that have not finished: each settles when it loads or fails. */
const picturesLoading = () =>
  Promise.all(
    [...document.images]
      .filter((img) => !img.complete)
      .map(
        (img) =>
          new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true });
            img.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
  );

/**
 * As `afterFirstContent`, then until the pictures on the page by then have loaded or failed (at most `capMs`
 * for both), then the next idle period: for work that the first screen's pictures should not wait behind.
 */
export function afterFirstPicturesIdle(capMs = 3000, idleMs = 2000): Promise<void> {
  return within(capMs, afterFirstContent(capMs).then(picturesLoading)).then(() => idle(idleMs));
}
