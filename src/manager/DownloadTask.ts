// One course video to download, and the task file's format.

export const DownloadStatus = { waiting: 0, running: 1, done: 2, paused: 3, failed: 4 } as const;

export class DownloadTask {
  fileId = '';
  enFileId = '';
  fileName: string | null = null;
  cover: string | null = null;
  progress = -1.0;
  sort = 0;
  index = 0;
  title: string | null = null;
  courseId = 0;
  fileSize = 0;
  courseName: string | null = null;
  status = 0;
  needVip = 0;
  /** The lesson's place in its course (1 for the first lesson), so that lessons stored in several batches play in
   * the course's order offline; 0 when not known (tasks stored before the place was kept). */
  place = 0;

  constructor(init: Partial<DownloadTask> = {}) {
    Object.assign(this, init);
  }

  /** The id the task downloads: the Chinese video for a user with a bound phone, else the English one. */
  useVideoId(hasPhone: boolean): string {
    return hasPhone ? this.fileId : this.enFileId;
  }

  equals(o: unknown): boolean {
    return o === this || (o instanceof DownloadTask && taskKeys.every((k) => this[k] === o[k]));
  }

  toString(): string {
    return `DownloadTask(${this.title ?? ''}, ${this.status}, ${this.progress})`;
  }

  /** Reads one element of the task file; throws on an element that is not a task. */
  static fromJson(json: unknown): DownloadTask {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
    const j = json as Record<string, unknown>;
    const text = (k: string) => {
      const v = j[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new Error(`${k} is not text`);
      return v;
    };
    const int = (k: string) => {
      const v = j[k];
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${k} is not an integer`);
      return v;
    };
    const fileId = text('fileId');
    const enFileId = text('enFileId');
    if (fileId === null || enFileId === null) throw new Error('a video id is missing');
    const p = j.progress;
    if (p !== undefined && p !== null && (typeof p !== 'number' || !Number.isFinite(p))) {
      throw new Error('progress is not a number');
    }
    return new DownloadTask({
      fileId,
      enFileId,
      fileName: text('fileName'),
      cover: text('cover'),
      progress: typeof p === 'number' ? p : -1.0,
      sort: int('sort'),
      index: int('index'),
      title: text('title'),
      courseId: int('courseId'),
      fileSize: int('fileSize'),
      courseName: text('courseName'),
      status: int('status'),
      needVip: int('needVip'),
      place: int('place'),
    });
  }
}

/** The task file's keys, in the order they are written. */
export const taskKeys = [
  'fileId',
  'enFileId',
  'fileName',
  'cover',
  'progress',
  'sort',
  'index',
  'title',
  'courseId',
  'fileSize',
  'courseName',
  'status',
  'needVip',
  'place',
] as const satisfies readonly (keyof DownloadTask)[];

/** The task file's text: "progress" always carries a decimal point, as a real number. */
export function encodeTasks(tasks: readonly DownloadTask[]): string {
  const one = (t: DownloadTask) =>
    '{' +
    taskKeys
      .map((k) => {
        const v = t[k];
        const text = k === 'progress' && Number.isInteger(v) ? (v as number).toFixed(1) : JSON.stringify(v);
        return `${JSON.stringify(k)}:${text}`;
      })
      .join(',') +
    '}';
  return `[${tasks.map(one).join(',')}]`;
}

/** The readable tasks of a task file's text, and whether every element was readable. */
export function decodeTasks(text: string): { tasks: DownloadTask[]; intact: boolean } {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { tasks: [], intact: false };
  }
  if (!Array.isArray(list)) return { tasks: [], intact: false };
  const tasks: DownloadTask[] = [];
  let intact = true;
  for (const e of list) {
    try {
      tasks.push(DownloadTask.fromJson(e));
    } catch (err) {
      intact = false;
      console.log('[DownloadManager] skipped an unreadable task', String(err));
    }
  }
  return { tasks, intact };
}
