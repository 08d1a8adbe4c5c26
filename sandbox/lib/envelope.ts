/** The back end's answer envelope: {code, data, message}; code 200 means success. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: string | null;
}

export function ok<T>(data: T | null = null, message: string | null = 'success'): Envelope<T> {
  return { code: 200, data, message };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, data: null, message };
}

/** Paged lists answer {list, total, page, size}; pages start at 1. */
export function page<T>(all: readonly T[], pageNo: unknown, size: unknown): { list: T[]; total: number } {
  const p = Math.max(1, Number(pageNo) || 1);
  const s = Math.max(1, Number(size) || 20);
  return { list: all.slice((p - 1) * s, p * s), total: all.length };
}
