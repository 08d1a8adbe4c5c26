// The first use of the platform's date formatting loads its locale data: about 100 ms of main thread on a
// slow phone, while the launch keeps that thread busy. A worker asks for the zone meanwhile.

const workerSource =
  "let z='';try{z=Intl.DateTimeFormat().resolvedOptions().timeZone||''}catch(e){}postMessage(z)";
// A worker that never answers must not hold the launch.
const workerPatienceMs = 2000;

let early: Promise<string> | null = null;

function askHere(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function askInWorker(): Promise<string> {
  if (typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') return Promise.resolve(askHere());
  return new Promise((resolve) => {
    let url: string | null = null;
    let worker: Worker | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const settle = (zone: string) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      worker?.terminate();
      if (url) URL.revokeObjectURL(url);
      resolve(zone || askHere());
    };
    try {
      url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
      worker = new Worker(url);
      worker.onmessage = (e: MessageEvent<unknown>) => settle(typeof e.data === 'string' ? e.data : '');
      worker.onerror = () => settle('');
      timer = setTimeout(() => settle(''), workerPatienceMs);
    } catch {
      settle('');
    }
  });
}

/** Starts asking for the zone off the main thread; once per process, at its start. */
export function prefetchTimeZone(): void {
  early ??= askInWorker();
}

/** The device's IANA time zone ("UTC" when the platform names none). */
export function deviceTimeZone(): Promise<string> {
  return early ?? Promise.resolve(askHere());
}
