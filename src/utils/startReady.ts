// What the entry fetches while the root view's first frame is drawn: the start language's texts and, in a
// test build, the service simulations. The launch page shows no text and asks no service; the launch waits
// for these before its first step that does.
let ready: Promise<void> = Promise.resolve();

export function provideStartReady(pending: Promise<void>): void {
  ready = pending;
}

export function startReady(): Promise<void> {
  return ready;
}
