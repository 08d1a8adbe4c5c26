import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a replaying stream, null until it has one. Every publication redraws, also of the same
 * (changed) object: the download manager re-publishes its current task at each progress report.
 */
export function useStream<T>(open: () => Observable<T>): T | null {
  const [stream] = useState(open);
  const [box, setBox] = useState<{ value: T | null }>({ value: null });
  useEffect(() => {
    const sub = stream.subscribe((value) => setBox({ value }));
    return () => sub.unsubscribe();
  }, [stream]);
  return box.value;
}
