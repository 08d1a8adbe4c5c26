import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** One downloaded address. `status` is 0 when no answer came. */
export interface Download {
  status: number;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** The answer's headers, names in lower case. */
  headers: Record<string, string>;
}

export interface DownloadDeps {
  isNative: () => boolean;
  /** The platform's own HTTP client (no cross-origin rules on the device). */
  nativeGet: (options: HttpOptions) => Promise<HttpResponse>;
  webFetch: typeof fetch;
}

const defaultDeps: DownloadDeps = {
  isNative: () => Capacitor.isNativePlatform(),
  nativeGet: (options) => CapacitorHttp.get(options),
  webFetch: (input, init) => fetch(input, init),
};

/** Base64 as the native client answers it (it may hold line breaks, which decoding skips). */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function lowerCased(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));
}

function nativeBytes(data: unknown): Uint8Array<ArrayBuffer> {
  if (typeof data === 'string') return base64ToBytes(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(new ArrayBuffer(0));
}

/**
 * GETs an address's bytes without the back end's headers. On the device it goes through the platform's
 * native HTTP, so a remote host need not allow cross-origin reads; the browser build uses fetch.
 * Rejects only when no answer came; the caller judges the status.
 */
export async function downloadBytes(
  url: string,
  headers: Readonly<Record<string, string>> = {},
  deps: DownloadDeps = defaultDeps,
): Promise<Download> {
  if (deps.isNative()) {
    const res = await deps.nativeGet({ url, headers: { ...headers }, responseType: 'arraybuffer' });
    const answered = lowerCased(res.headers);
    return {
      status: res.status,
      contentType: answered['content-type'] ?? '',
      bytes: nativeBytes(res.data),
      headers: answered,
    };
  }
  const res = await deps.webFetch(url, { headers: { ...headers }, credentials: 'omit', redirect: 'follow' });
  const answered: Record<string, string> = {};
  res.headers.forEach((v, k) => (answered[k.toLowerCase()] = v));
  return {
    status: res.status,
    contentType: res.headers.get('content-type') ?? '',
    bytes: new Uint8Array(await res.arrayBuffer()),
    headers: answered,
  };
}
