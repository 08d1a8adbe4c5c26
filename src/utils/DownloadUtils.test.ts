/*
 * Checks that downloadBytes picks native HTTP or fetch by platform and shapes both answers into
 * the same result. Each test passes its own dependencies, so no request leaves the process and the
 * route not taken can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadBytes, type DownloadDeps } from './DownloadUtils';

const headers = { 'User-Agent': 'Mozilla/5.0', Accept: 'video/*,*/*;q=0.8' };

describe('downloadBytes', () => {
  it('goes through the native HTTP on the device, with the given headers', async () => {
    // Stripping the line breaks leaves AQIDBA==, which decodes to the four bytes 1, 2, 3, 4
    // expected below.
    const nativeGet = vi.fn<DownloadDeps['nativeGet']>(async () => ({
      status: 200,
      // The native client answers base64 with line breaks.
      data: 'AQID\nBA==\n',
      headers: { 'Content-Type': 'video/mp4' },
      url: 'https://cdn.example/v.mp4',
    }));
    const webFetch = vi.fn<typeof fetch>();
    const res = await downloadBytes('https://cdn.example/v.mp4', headers, {
      isNative: () => true,
      nativeGet,
      webFetch,
    });
    // The header name arrives as Content-Type and must come back in lower case, since contentType
    // is looked up under that spelling.
    expect(res).toEqual({
      status: 200,
      contentType: 'video/mp4',
      bytes: new Uint8Array([1, 2, 3, 4]),
      headers: { 'content-type': 'video/mp4' },
    });
    expect(nativeGet).toHaveBeenCalledWith({ url: 'https://cdn.example/v.mp4', headers, responseType: 'arraybuffer' });
    expect(webFetch).not.toHaveBeenCalled();
  });

  it('keeps the status of a rejected native answer for the caller', async () => {
    const nativeGet = async () => ({ status: 404, data: '', headers: {}, url: '' });
    // A 404 resolves like any other answer; only a request without an answer rejects, so callers
    // must check the status themselves.
    const res = await downloadBytes('https://x/y.png', {}, { isNative: () => true, nativeGet, webFetch: vi.fn() });
    expect([res.status, res.bytes.length]).toEqual([404, 0]);
  });

  it('uses fetch in the browser, without credentials', async () => {
    const webFetch = vi.fn<typeof fetch>(
      async () => new Response(new Uint8Array([7]), { status: 200, headers: { 'content-type': 'image/png' } }),
    );
    const res = await downloadBytes('https://x/q.png', {}, { isNative: () => false, nativeGet: vi.fn(), webFetch });
    expect(res).toMatchObject({ status: 200, contentType: 'image/png', bytes: new Uint8Array([7]) });
    expect(res.headers['content-type']).toBe('image/png');
    // The second argument of the fetch call is its init object, where omit keeps cookies out of
    // the request.
    expect(webFetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' });
  });
});
