/** Timers a test fires by hand: a retry's delays are read, not waited for. */
export class ManualClock {
  timers = new Map<number, { run: () => void; ms: number }>();
  private next = 1;
  setTimeout = (run: () => void, ms: number): number => {
    const id = this.next++;
    this.timers.set(id, { run, ms });
    return id;
  };
  clearTimeout = (id: unknown): void => void this.timers.delete(id as number);
  get delays(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }
  /** Runs every pending timer once. */
  fire(): void {
    const pending = [...this.timers.values()];
    this.timers.clear();
    for (const t of pending) t.run();
  }
}
