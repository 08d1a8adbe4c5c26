/*
 * Exercises saving the configured QR picture from its address to the final toast, with the
 * network, gallery and toasts replaced. Each test first sets the address through configure, then
 * stubs what it needs and awaits _onSaveImage. The outcome is read from the collected toasts, from
 * the calls made to fetch or the gallery, and from the loading overlay.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppManager } from '../../../manager/AppManager';
import { InitData } from '../../../models/InitData';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { _onSaveImage, qrCodeUrl } from './contactService';
import * as gallery from '../../../utils/saveImageToGallery';

const qr = 'http://127.0.0.1:8787/static/service_qr.png';

function configure(serviceCustomer: string | null): void {
  const data = new InitData();
  data.serviceCustomer = serviceCustomer;
  // MobX warns about changes to observed state made outside an action, hence runInAction.
  runInAction(() => (AppManager.instance.initData = data));
}

describe('contact-service picture saving', () => {
  let toasts: string[];
  beforeEach(() => {
    AppManager.resetForTest();
    ToastUtils.resetForTest();
    toasts = [];
    // Toasts are collected as text, so a test can check both the wording and that there was
    // exactly one.
    vi.spyOn(ToastUtils, 'showToast').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(gallery, 'galleryPermissionGranted').mockResolvedValue(true);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([null, ''])('does nothing without a picture address (%j)', async (address) => {
    configure(address);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Both cases end at this null, so _onSaveImage returns before the permission question.
    expect(qrCodeUrl()).toBeNull();
    await _onSaveImage();
    expect(fetch).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('asks nothing more when the permission is refused', async () => {
    configure(qr);
    // Replaces the granted answer from beforeEach. A refusal is not reported as a failure.
    vi.mocked(gallery.galleryPermissionGranted).mockResolvedValue(false);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await _onSaveImage();
    expect(fetch).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a saved picture', () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }), true, 'save_success'],
    ['a rejected download', () => new Response('gone', { status: 404 }), false, 'save_failure'],
    ['an empty picture', () => new Response(new Uint8Array(), { status: 200 }), false, 'save_failure'],
    [
      'a network failure',
      () => {
        // Thrown inside the async stub, so fetch returns a rejected promise, as it does when the
        // network fails.
        throw new TypeError('offline');
      },
      false,
      'save_failure',
    ],
  ] as const)('%s: the overlay goes and the toast tells', async (_name, answer, saves, toast) => {
    configure(qr);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    // The gallery would succeed if reached, so save_failure in the other rows must come from an
    // earlier step.
    const save = vi.spyOn(gallery, 'saveImageToGallery').mockResolvedValue(true);
    await _onSaveImage();
    expect(save).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(ToastUtils.loading.visible).toBe(false);
    expect(toasts).toEqual([tr(toast)]);
  });

  it('reports a failure of the gallery', async () => {
    configure(qr);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([9]), { status: 200 })),
    );
    // The download succeeds with one byte and only the gallery rejects; _onSaveImage must still
    // resolve, or the await below would fail the test.
    vi.spyOn(gallery, 'saveImageToGallery').mockRejectedValue(new Error('no room'));
    await _onSaveImage();
    expect(toasts).toEqual([tr('save_failure')]);
  });
});
