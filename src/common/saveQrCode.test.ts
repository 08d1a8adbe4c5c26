// @vitest-environment node
import type { HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaySuccessPageParams } from '../models/PayEntities';
import { OrderType } from '../models/OrderEntities';
import { PaymentSuccessController, type PaymentSuccessDeps } from '../modules/consult/model/PaymentSuccessController';
import { downloadToGallery } from './saveQrCode';

const saveImage = vi.hoisted(() => vi.fn((_bytes: Uint8Array, _type: string) => Promise.resolve(true)));
vi.mock('../utils/saveImageToGallery', () => ({
  saveImageToGallery: saveImage,
  galleryPermissionGranted: () => Promise.resolve(true),
}));

const nativeGet = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => true },
    CapacitorHttp: { get: nativeGet },
  };
});

let webFetch: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  saveImage.mockClear();
  nativeGet.mockReset();
  nativeGet.mockResolvedValue({ status: 200, data: btoa('PNG'), headers: { 'Content-Type': 'image/png' }, url: '' });
  webFetch = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('blocked by CORS'));
});

describe('saving a QR picture on the device', () => {
  it('reads the picture through the native GET, never the web view fetch', async () => {
    await expect(downloadToGallery('https://qr.example/g.png')).resolves.toBe(true);
    expect(nativeGet).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://qr.example/g.png' }));
    expect(webFetch).not.toHaveBeenCalled();
    expect(new TextDecoder().decode(saveImage.mock.calls[0]![0])).toBe('PNG');
    expect(saveImage.mock.calls[0]![1]).toBe('image/png');
  });

  it.each<[string, Partial<HttpResponse>]>([
    ['an error status', { status: 404, data: btoa('x') }],
    ['an empty body', { status: 200, data: '' }],
  ])('%s is no picture', async (_name, answer) => {
    nativeGet.mockResolvedValueOnce({ headers: {}, url: '', ...answer });
    await expect(downloadToGallery('https://qr.example/g.png')).rejects.toThrow();
    expect(saveImage).not.toHaveBeenCalled();
  });

  it("the success page's save counts each picture read through the native GET", async () => {
    const toast = vi.fn();
    const deps = {
      tr: (k: string) => k,
      toast,
      groupEntries: () => [
        { name: 'A', param: 'https://qr.example/a.png' },
        { name: 'B', param: 'https://qr.example/b.png' },
      ],
      galleryPermission: () => Promise.resolve(true),
      saveToGallery: downloadToGallery,
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    } as unknown as PaymentSuccessDeps;
    const params = new PaySuccessPageParams();
    params.orderType = OrderType.normal;
    await new PaymentSuccessController(params, deps).onSaveGroupQrcode();
    expect(nativeGet.mock.calls.map((c) => (c[0] as { url: string }).url)).toEqual([
      'https://qr.example/a.png',
      'https://qr.example/b.png',
    ]);
    expect(toast).toHaveBeenCalledWith('save_success');
  });
});
