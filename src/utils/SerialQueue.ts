type Job = () => unknown;

interface Entry {
  job: Job;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs jobs one at a time in the order added. A job added to an idle queue starts in the same call; a job
 * may answer a promise, which the queue waits for; a failed job rejects its own promise and the queue goes
 * on. `clear` drops every job not yet started (a running one runs on).
 */
export class SerialQueue {
  private readonly waiting: Entry[] = [];
  private running = false;

  get isIdle(): boolean {
    return !this.running && this.waiting.length === 0;
  }

  get pending(): number {
    return this.waiting.length;
  }

  add<T>(job: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ job, resolve: resolve as (v: unknown) => void, reject });
      if (!this.running) this.next();
    });
  }

  /** Drops the jobs not yet started; their promises never settle. */
  clear(): void {
    this.waiting.length = 0;
  }

  private next(): void {
    const entry = this.waiting.shift();
    if (!entry) {
      this.running = false;
      return;
    }
    this.running = true;
    let result: unknown;
    try {
      result = entry.job();
    } catch (e) {
      entry.reject(e);
      this.next();
      return;
    }
    Promise.resolve(result).then(
      (v) => {
        entry.resolve(v);
        this.next();
      },
      (e: unknown) => {
        entry.reject(e);
        this.next();
      },
    );
  }
}
