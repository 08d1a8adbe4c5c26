import axios, { type AxiosInstance } from 'axios';
import { v1 as uuidv1 } from 'uuid';
import type { ServerKind } from '../config';

/** Where uploads go: the bucket's address, its name (signed), and the public address that serves it. */
export interface OssSettings {
  /** "https://<bucket>.<endpoint>" for the real service. */
  bucketUrl: string;
  bucket: string;
  /** Public address of the bucket's objects, without a trailing slash. */
  imageHostUrl: string;
  serverKind: ServerKind;
}

/** The temporary credentials the back end hands out. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Epoch milliseconds. */
  expiration: number;
}

/** One local file: where to read it and the name whose extension the object key takes. */
export interface LocalFile {
  path: string;
  name?: string | null;
}

export interface OssDeps {
  /** GET of the credential endpoint; answers the decoded body (not an envelope). */
  fetchCredentials: () => Promise<unknown>;
  /** Reads a local file's bytes. */
  readFile: (path: string) => Promise<Blob>;
  /** Sends the PUT; a status outside 200-299 must reject. */
  put?: (url: string, body: Blob, headers: Record<string, string>) => Promise<void>;
  now?: () => number;
  uuid?: () => string;
}

export const kCredentialPath = '/user/v1/user/getAliyunAssumeRole';

const logTag = '[Aliyun OSS Upload]';

/** The MIME types of the pictures and media the app uploads; anything else is a byte stream. */
const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export function mimeTypeOf(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The extension an object key takes: what follows the last dot of the file name (never of a folder), lower-cased,
 * only when it is 1 to 8 letters or digits. Anything else gives none, so a key never carries a path or odd text.
 */
export function fileExtension(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's local date as "yyyy-MM-dd". */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** "listener[/dev]/<date>/<uuid without dashes>[.<ext>]". */
export function objectKey(kind: ServerKind, dateText: string, uuid: string, extension: string): string {
  const name = uuid.replaceAll('-', '') + (extension ? `.${extension}` : '');
  return `listener${kind === 'product' ? '' : '/dev'}/${dateText}/${name}`;
}

/** Reads the credential reply; null unless all four keys are texts (an API envelope has none of them). */
export function readCredentials(body: unknown): OssCredentials | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const keys = ['AccessKeyId', 'AccessKeySecret', 'SecurityToken', 'Expiration'] as const;
  if (!keys.every((k) => typeof b[k] === 'string' && b[k] !== '')) return null;
  const expiration = Date.parse(b.Expiration as string);
  if (Number.isNaN(expiration)) return null;
  return {
    accessKeyId: b.AccessKeyId as string,
    accessKeySecret: b.AccessKeySecret as string,
    securityToken: b.SecurityToken as string,
    expiration,
  };
}

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text);
}

/** The text OSS's header signature (version 1) signs. */
export function stringToSign(
  method: string,
  contentMd5: string,
  contentType: string,
  date: string,
  headers: Record<string, string>,
  resource: string,
): string {
  const ossHeaders = Object.entries(headers)
    .map(([k, v]) => [k.toLowerCase().trim(), v.trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  return `${method}\n${contentMd5}\n${contentType}\n${date}\n${ossHeaders}${resource}`;
}

/** Base64 of the HMAC-SHA1 of `text` keyed with `secret`. */
export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return base64(await crypto.subtle.sign('HMAC', key, enc.encode(text)));
}

let plainClient: AxiosInstance | null = null;

/**
 * The PUT goes out without the API's common headers: the storage host must never see the login token.
 */
async function defaultPut(url: string, body: Blob, headers: Record<string, string>): Promise<void> {
  plainClient ??= axios.create({ timeout: 60_000 });
  await plainClient.put(url, body, { headers, transformRequest: [(d: unknown) => d] });
}

/** Uploads local files to the public bucket with the back end's temporary credentials. */
export class OssUploader {
  private cached: OssCredentials | null = null;
  private readonly now: () => number;
  private readonly uuid: () => string;
  private readonly put: NonNullable<OssDeps['put']>;

  constructor(
    private readonly settings: OssSettings,
    private readonly deps: OssDeps,
  ) {
    this.now = deps.now ?? (() => Date.now());
    this.uuid = deps.uuid ?? (() => uuidv1());
    this.put = deps.put ?? defaultPut;
  }

  /** The cached credentials until their expiry; then (or without any) the endpoint's new ones. */
  async credentials(): Promise<OssCredentials> {
    const c = this.cached;
    if (c && this.now() <= c.expiration) return c;
    const fresh = readCredentials(await this.deps.fetchCredentials());
    if (!fresh) throw new Error('the credential reply lacks AccessKeyId, AccessKeySecret, SecurityToken or Expiration');
    this.cached = fresh;
    return fresh;
  }

  publicUrl(key: string): string {
    return `${this.settings.imageHostUrl.replace(/\/+$/, '')}/${key}`;
  }

  /** The public URLs in the order of the files; empty when the list is empty or anything failed. */
  async uploadAll(files: readonly LocalFile[]): Promise<string[]> {
    if (files.length === 0) return [];
    const dateText = localDateText(new Date(this.now()));
    try {
      const urls = await Promise.all(
        files.map((f) => {
          const key = objectKey(
            this.settings.serverKind,
            dateText,
            this.uuid(),
            fileExtension(f.name ?? f.path.split('?')[0] ?? ''),
          );
          return this.uploadOne(f.path, key).then(() => this.publicUrl(key));
        }),
      );
      console.log(`${logTag} upload completed`);
      return urls;
    } catch (e) {
      console.log(`${logTag} upload error: `, e);
      return [];
    }
  }

  private async uploadOne(path: string, key: string): Promise<void> {
    const cred = await this.credentials();
    const body = await this.deps.readFile(path);
    const contentType = mimeTypeOf(key.includes('.') ? key.slice(key.lastIndexOf('.') + 1) : '');
    const date = new Date(this.now()).toUTCString();
    const ossHeaders: Record<string, string> = {
      'x-oss-forbid-overwrite': 'false',
      'x-oss-object-acl': 'public-read',
      'x-oss-storage-class': 'Standard',
      'x-oss-date': date,
      'x-oss-security-token': cred.securityToken,
    };
    const resource = `/${this.settings.bucket}/${key}`;
    const signature = await hmacSha1Base64(
      cred.accessKeySecret,
      stringToSign('PUT', '', contentType, date, ossHeaders, resource),
    );
    // The browser sets the content length itself (it refuses a script's own).
    const headers = {
      'content-type': contentType,
      ...ossHeaders,
      Authorization: `OSS ${cred.accessKeyId}:${signature}`,
    };
    const url = `${this.settings.bucketUrl.replace(/\/+$/, '')}/${key}`;
    console.log(`${logTag} send: count = ${body.size}, and total = ${body.size}`);
    // Some HTTP layers take a blob's own type over the header: the bytes carry the signed type.
    await this.put(url, body.type === contentType ? body : new Blob([body], { type: contentType }), headers);
  }
}
