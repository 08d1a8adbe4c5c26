/** Runs an action at most once per `duration` milliseconds; calls in between are dropped. */
export class Throttle {
  timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly duration: number) {}

  call(action: () => void): void {
    if (this.timer !== null) return;
    action();
    this.timer = setTimeout(() => {
      this.timer = null;
    }, this.duration);
  }
}
