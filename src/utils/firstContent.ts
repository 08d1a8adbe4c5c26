// The first page a person uses, painted with its content: the moment work that is not needed for it (the
// logged-in services, the picture cache's index) may take the main thread.
let mark!: () => void;
const shown = new Promise<void>((resolve) => (mark = resolve));

/** Told by the first page once its content is in (the home tab's first answer); later calls do nothing. */
export function markFirstContent(): void {
  mark();
}

const frame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : resolve(),
  );

/**
 * Settles a frame after the first content was painted, or after `capMs` without it (a page that never tells,
 * an answer that never comes), so nothing waits on it for long.
 */
export function afterFirstContent(capMs = 3000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  const painted = shown.then(frame).then(frame);
  return Promise.race([painted, cap]).then(() => clearTimeout(timer));
}

const idle = (idleMs: number) =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: idleMs });
    else setTimeout(resolve, 0);
  });

/** As `afterFirstContent`, then the browser's next idle period (at most `idleMs` later). */
export function afterFirstContentIdle(idleMs = 2000): Promise<void> {
  return afterFirstContent().then(() => idle(idleMs));
}

/**
 * As `afterFirstContent`, then until the pictures on the page by then have loaded or failed (at most `capMs`
 * for both), then the next idle period: for work that the first screen's pictures should not wait behind.
 */
export function afterFirstPicturesIdle(capMs = 3000, idleMs = 2000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  const loaded = afterFirstContent(capMs).then(() =>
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
    ),
  );
  return Promise.race([loaded, cap])
    .then(() => clearTimeout(timer))
    .then(() => idle(idleMs));
}
