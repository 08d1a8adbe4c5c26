/*
 * Exercises the upload path from a file name to a signed PUT, first piece by piece, then through
 * OssUploader with stubs, and last against a sandbox server over HTTP. In the stubbed tests a
 * fixed clock, uuid and set of credentials make keys and headers predictable, so the signature can
 * be recomputed with Node's own HMAC.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fileExtension, hmacSha1Base64, objectKey, OssUploader, stringToSign, type OssDeps } from './ossUpload';

/**
 * The "test" kind puts "/dev" into the keys. The two hosts differ, so a test can tell the PUT
 * address from the public one.
 */
const settings = {
  bucketUrl: 'http://oss.test/orvane-listener',
  bucket: 'orvane-listener',
  imageHostUrl: 'http://img.test/orvane-listener',
  serverKind: 'test' as const,
};

const credentialsUntil = (iso: string, id = 'AK1') => ({
  AccessKeyId: id,
  AccessKeySecret: 'secret',
  SecurityToken: 'sts-token',
  Expiration: iso,
});

/**
 * Wraps the credential source in a spy so that its calls can be counted. The returned puts list
 * fills only while the default put is in use; a test that passes its own put must observe the
 * calls itself.
 */
function uploader(deps: Partial<OssDeps> & { now?: () => number } = {}) {
  const puts: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchCredentials = vi.fn(deps.fetchCredentials ?? (async () => credentialsUntil('2030-01-01T00:00:00Z')));
  const u = new OssUploader(settings, {
    fetchCredentials,
    readFile: deps.readFile ?? (async () => new Blob(['x'])),
    put:
      deps.put ??
      (async (url, _body, headers) => {
        puts.push({ url, headers });
      }),
    now: deps.now ?? (() => Date.parse('2026-03-05T10:00:00Z')),
    uuid: () => 'c2a1e7a0-1a2b-11f0-9cde-0123456789ab',
  });
  return { u, puts, fetchCredentials };
}

describe('object key', () => {
  // The limit of eight shows in two rows: "abcdefghi" has nine letters and is dropped, "abcdefgh"
  // has eight and stays. The last row is cut to "passwd.%2F", and the percent sign then fails the
  // pattern.
  it.each([
    ['photo.JPG', 'jpg'],
    ['/data/user/0/app/cache/IMG_1.Png', 'png'],
    ['archive.tar.gz', 'gz'],
    ['noext', ''],
    ['/some.dir/noext', ''],
    ['trailing.', ''],
    ['weird.ex-t', ''],
    ['long.abcdefghi', ''],
    ['ok.abcdefgh', 'abcdefgh'],
    ['../../etc/passwd.%2F', ''],
  ])('%s gives the extension "%s"', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('keeps "/dev" out of production keys only and drops the dashes of the name', () => {
    const uuid = 'c2a1e7a0-1a2b-11f0-9cde-0123456789ab';
    expect(objectKey('product', '2026-03-05', uuid, 'png')).toBe(
      'listener/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab.png',
    );
    expect(objectKey('pre', '2026-03-05', uuid, 'png')).toBe(
      'listener/dev/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab.png',
    );
    // Without an extension the key must not end in a dot.
    expect(objectKey('test', '2026-03-05', uuid, '')).toBe('listener/dev/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab');
  });
});

describe('signature', () => {
  it('orders the x-oss- headers by lower-cased name', () => {
    // The author header is given first, yet "x-oss-magic" sorts before "x-oss-meta-author".
    // Content-Type is also among the headers but lacks the prefix, so it appears only on its own
    // line.
    const text = stringToSign(
      'PUT',
      'ODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=',
      'text/html',
      'Thu, 17 Nov 2005 18:49:58 GMT',
      { 'X-OSS-Meta-Author': 'foo@example.com', 'X-OSS-Magic': 'abracadabra', 'Content-Type': 'text/html' },
      '/examplebucket/nelson',
    );
    expect(text).toBe(
      'PUT\nODBGOERFMDMzQTczRUY3NUE3NzA5QzdFNUYzMDQxNEM=\ntext/html\nThu, 17 Nov 2005 18:49:58 GMT\n' +
        'x-oss-magic:abracadabra\nx-oss-meta-author:foo@example.com\n/examplebucket/nelson',
    );
  });

  it('matches the published vector of the header signature scheme', async () => {
    // The same HMAC-SHA1 header signature as S3's version 2, whose documentation gives this pair.
    const text = stringToSign('GET', '', '', 'Tue, 27 Mar 2007 19:36:42 +0000', {}, '/johnsmith/photos/puppy.jpg');
    expect(await hmacSha1Base64('wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY', text)).toBe('bWq2s1WEIj+Ydj0vQ697zp+IXMU=');
  });

  it('signs the PUT it sends with the content type of the key and public-read', async () => {
    const { u, puts } = uploader();
    // The path has no usable extension; "png" comes from the name, which wins over the path when
    // present.
    const [url] = await u.uploadAll([{ path: 'blob:x', name: 'Shot.PNG' }]);
    // The key takes the local date. The stub clock's 10:00 UTC is still 5 March from UTC-10 to
    // UTC+13, so this expectation holds in nearly every time zone.
    expect(url).toBe('http://img.test/orvane-listener/listener/dev/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab.png');
    const { headers, url: putUrl } = puts[0]!;
    expect(putUrl).toBe('http://oss.test/orvane-listener/listener/dev/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab.png');
    expect(headers['content-type']).toBe('image/png');
    expect(headers['x-oss-object-acl']).toBe('public-read');
    expect(headers['x-oss-security-token']).toBe('sts-token');
    // Written out by hand, so a mistake in stringToSign cannot cancel itself out. The empty line
    // is the unused MD5, the date stands both on its own line and as x-oss-date, and the resource
    // starts with the bucket name, not the host.
    const signed =
      `PUT\n\nimage/png\n${headers['x-oss-date']}\nx-oss-date:${headers['x-oss-date']}\nx-oss-forbid-overwrite:false\n` +
      `x-oss-object-acl:public-read\nx-oss-security-token:sts-token\nx-oss-storage-class:Standard\n` +
      `/orvane-listener/listener/dev/2026-03-05/c2a1e7a01a2b11f09cde0123456789ab.png`;
    expect(headers.Authorization).toBe(`OSS AK1:${createHmac('sha1', 'secret').update(signed).digest('base64')}`);
  });
});

describe('credentials', () => {
  it('are reused until their expiry and fetched again after it', async () => {
    let now = Date.parse('2026-03-05T10:00:00Z');
    const { u, fetchCredentials } = uploader({
      now: () => now,
      fetchCredentials: async () => credentialsUntil('2026-03-05T11:00:00Z'),
    });
    await u.uploadAll([{ path: 'a.png' }]);
    // 10:30 is before the 11:00 expiry, so the cached credentials serve; the next step moves the
    // clock to 11:01 and forces a second fetch.
    now += 30 * 60_000;
    await u.uploadAll([{ path: 'b.png' }]);
    expect(fetchCredentials).toHaveBeenCalledTimes(1);
    now += 31 * 60_000;
    await u.uploadAll([{ path: 'c.png' }]);
    expect(fetchCredentials).toHaveBeenCalledTimes(2);
  });

  // Each row fails in readCredentials for another reason: the four names sit one level too deep,
  // one of them is not a text, or Date.parse gives NaN.
  it.each([
    ['an API envelope', { code: 200, data: credentialsUntil('2030-01-01T00:00:00Z'), message: 'ok' }],
    ['a reply without the token', { ...credentialsUntil('2030-01-01T00:00:00Z'), SecurityToken: undefined }],
    ['an unreadable expiry', credentialsUntil('soon')],
  ])('%s fails the upload', async (_name, body) => {
    const { u, puts } = uploader({ fetchCredentials: async () => body });
    expect(await u.uploadAll([{ path: 'a.png' }])).toEqual([]);
    // Credentials are obtained before the file is read or sent, so a bad reply leaves no PUT
    // behind.
    expect(puts).toEqual([]);
  });
});

describe('failures', () => {
  it('answer an empty list when any PUT fails, and nothing for no files', async () => {
    const { u } = uploader({
      put: async (url) => {
        // The key keeps the extension, so the URL tells the two files apart. Only the second
        // fails, yet the URL of the first is dropped too.
        if (url.endsWith('.jpg')) throw new Error('403');
      },
    });
    expect(await u.uploadAll([{ path: 'a.png' }, { path: 'b.jpg' }])).toEqual([]);
    expect(await u.uploadAll([])).toEqual([]);
  });

  it('answer an empty list for an unreadable file', async () => {
    const { u } = uploader({ readFile: () => Promise.reject(new Error('gone')) });
    expect(await u.uploadAll([{ path: 'a.png' }])).toEqual([]);
  });
});

describe('against the sandbox storage', () => {
  it('uploads an object the sandbox accepts and serves at the public URL', async () => {
    const { buildServer } = await import('../../sandbox/server.ts');
    const app = await buildServer();
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const login = (await (await fetch(`${base}/__sandbox/login`, { method: 'POST' })).json()) as {
        data: { token: string };
      };
      // No put, now or uuid is passed, so this test runs the default axios PUT, the real clock and
      // real uuids; the URL is therefore matched by pattern.
      const u = new OssUploader(
        {
          bucketUrl: `${base}/__oss/orvane-listener`,
          bucket: 'orvane-listener',
          imageHostUrl: `${base}/__oss/orvane-listener`,
          serverKind: 'test',
        },
        {
          fetchCredentials: async () =>
            (
              await fetch(`${base}/user/v1/user/getAliyunAssumeRole`, {
                headers: { authorization: `Bearer ${login.data.token}` },
              })
            ).json(),
          // This blob has no type, so the uploader wraps it again as image/png before sending.
          readFile: async () => new Blob([new Uint8Array([137, 80, 78, 71])]),
        },
      );
      const [url] = await u.uploadAll([{ path: 'blob:any', name: 'avatar.PNG' }]);
      expect(url).toMatch(/\/__oss\/orvane-listener\/listener\/dev\/\d{4}-\d{2}-\d{2}\/[0-9a-f]{32}\.png$/);
      const served = await fetch(url!);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    } finally {
      // Runs even when an expectation fails; otherwise the server would keep listening.
      await app.close();
    }
    // Loading the whole sandbox's route modules is slow on a busy machine; the upload itself is quick.
  }, 30_000);
});
