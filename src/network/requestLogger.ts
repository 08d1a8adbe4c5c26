import type { Axios, AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { config as appConfig } from '../config';
import { maskString } from '../utils/mask';

// Logs leave the device: credentials and secrets are written masked wherever they appear.
const secretNames = new Set([
  'token',
  'accesstoken',
  'rtctoken',
  'rtmtoken',
  'clientsecret',
  'playauth',
  'securitytoken',
  'accesskeysecret',
  'password',
  'code',
  'sign',
  // captcha proofs
  'lotnumber',
  'captchaoutput',
  'passtoken',
  'gentime',
  // payment data: signed order strings, signatures and prepay ids
  'payinfo',
  'alipayorder',
  'sign',
  'prepayid',
]);

// Codes that prove something ("verifyCode", "smsCode", "authCode"); "countryCode" and the like name no secret.
const codeNames = /(verify|verification|sms|email|mail|phone|mobile|auth|captcha|check|login|invite|pay|ver|otp)code$/;

const secretKeys = new Map<string, boolean>();

/** True for the names of credential and secret fields (any letter case). */
export function isSecretKey(key: string): boolean {
  // Field names repeat over every record of every body logged: each is judged once.
  let secret = secretKeys.get(key);
  if (secret === undefined) {
    const k = key.toLowerCase();
    secret =
      secretNames.has(k) || k.endsWith('token') || k.endsWith('secret') || k.includes('password') || codeNames.test(k);
    if (secretKeys.size >= 2000) secretKeys.clear();
    secretKeys.set(key, secret);
  }
  return secret;
}

/** Header names that carry a credential, whatever their case. */
export function isSecretHeader(name: string): boolean {
  const n = name.toLowerCase();
  return n.includes('token') || n.includes('authorization');
}

function maskValue(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  return typeof value === 'string' ? maskString(value) : '****';
}

/**
 * A copy of a JSON value with every secret field masked, at any depth.
 * With `envelope`, the numeric "code" at the top is the envelope's status and stays readable.
 */
export function redactSecrets(value: unknown, envelope = false): unknown {
  if (typeof value === 'string') return redactJsonText(value, envelope);
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (envelope && k === 'code' && typeof v === 'number') out[k] = v;
    else out[k] = isSecretKey(k) ? maskValue(v) : redactSecrets(v);
  }
  return out;
}

/**
 * `redactSecrets` written out as the log writes it (JSON text; a text body as it is), in one pass over the
 * value instead of a masked copy that is then written.
 */
export function redactedText(value: unknown, envelope = false): string {
  if (typeof value === 'string') return redactJsonText(value, envelope);
  const text = JSON.stringify(value, function (this: unknown, key: string, v: unknown) {
    if (key === '') return v;
    if (envelope && key === 'code' && typeof v === 'number' && this === value) return v;
    if (isSecretKey(key)) return maskValue(v);
    return typeof v === 'string' ? redactJsonText(v, false) : v;
  }) as string | undefined;
  return text ?? String(value);
}

/** A body sent or received as JSON text is masked like a decoded one; other text is left as it is. */
function redactJsonText(text: string, envelope: boolean): string {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return text;
  }
  return JSON.stringify(redactSecrets(parsed, envelope));
}

/** Headers as a plain map with every credential header masked. */
export function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): unknown }).toJSON() as Record<string, unknown>)
      : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(plain)) out[k] = isSecretHeader(k) ? maskValue(v) : v;
  return out;
}

/**
 * The parameters of a failed call as the error record writes them:
 * "{key: value, key: value}", secrets masked; "null" when there were none.
 */
export function maskedParamsText(params: Record<string, unknown> | null | undefined): string {
  if (!params) return 'null';
  const parts = Object.entries(params).map(([k, v]) => {
    const text = valueText(v);
    return `${k}: ${isSecretKey(k) && v !== null && v !== undefined ? maskString(text) : text}`;
  });
  return `{${parts.join(', ')}}`;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return v.toString();
  return JSON.stringify(redactSecrets(v)) ?? '';
}

const width = 90;

/** Compact JSON cut into lines of at most 90 columns. */
export function formatForLog(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width));
  return lines.join('\n');
}

export interface RequestLoggerOptions {
  /** Production builds log no bodies at all. */
  isProduction?: boolean;
  sink?: (line: string) => void;
  /** Runs the writing of one entry; by default in the browser's idle time, in the order asked. */
  schedule?: (write: () => void) => void;
}

const queued: Array<() => void> = [];
let draining = false;

/**
 * Masking and writing a large body takes a slow phone's main thread for many milliseconds: done inside the
 * exchange, it held up the answer's reader and the requests that follow it. The entries are written in order,
 * at the latest half a second after they were asked.
 */
function whenIdle(write: () => void): void {
  queued.push(write);
  if (draining) return;
  draining = true;
  const later = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(drain, { timeout: 500 })
      : setTimeout(() => drain(), 0);
  const drain = (deadline?: IdleDeadline) => {
    while (queued.length > 0 && (!deadline || deadline.didTimeout || deadline.timeRemaining() > 1)) {
      try {
        queued.shift()!();
      } catch (e) {
        console.error('[http] a log entry could not be written', e);
      }
    }
    if (queued.length > 0) later();
    else draining = false;
  };
  later();
}

function urlOf(cfg: InternalAxiosRequestConfig | undefined): string {
  if (!cfg) return '';
  const base = (cfg.baseURL ?? '').replace(/\/+$/, '');
  const path = cfg.url ?? '';
  return /^[a-z][a-z\d+.-]*:/i.test(path) ? path.split('?')[0]! : `${base}${path.split('?')[0]}`;
}

/** Logs each request (method, URL, headers, body), each response body and each error of `client`. */
export function installRequestLogger(client: Axios, options: RequestLoggerOptions = {}): void {
  const isProduction = options.isProduction ?? appConfig.isProduction;
  const sink = options.sink ?? ((line: string) => console.debug(line));
  const schedule = options.schedule ?? whenIdle;
  // The values an entry shows are taken from the config when it is asked (the exchange goes on replacing them);
  // their masking and writing wait for the schedule.
  const write = (label: string, value?: () => unknown) =>
    schedule(() => {
      const shown = value?.();
      sink(shown === undefined ? `[http] ${label}` : `[http] ${label}\n${formatForLog(shown)}`);
    });

  client.interceptors.request.use(
    (cfg) => {
      const headers = maskHeaders(cfg.headers);
      write(`--> ${(cfg.method ?? 'get').toUpperCase()} ${urlOf(cfg)}`, () => headers);
      if (!isProduction) {
        const params: unknown = cfg.params;
        const data: unknown = cfg.data;
        if (params !== undefined) write('query', () => redactedText(params));
        if (data !== undefined) write('body', () => redactedText(data));
      }
      return cfg;
    },
    undefined,
    // So that a request leaves in the call that asks it (see the loading interceptor).
    { synchronous: true },
  );
  client.interceptors.response.use(
    (res: AxiosResponse) => {
      const label = `<-- ${res.status} ${urlOf(res.config)}`;
      const data: unknown = res.data;
      if (isProduction) write(label);
      else write(label, () => redactedText(data, true));
      return res;
    },
    (error: unknown) => {
      const e = error as Partial<AxiosError>;
      const status = e.response?.status;
      const response = e.response;
      write(
        `<-- error ${e.code ?? ''}${status ? ` ${status}` : ''} ${urlOf(e.config)}: ${e.message ?? String(error)}`,
        !isProduction && response ? () => redactedText(response.data, true) : undefined,
      );
      return Promise.reject(error as Error);
    },
  );
}
