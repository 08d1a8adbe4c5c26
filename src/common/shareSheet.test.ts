// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ShareInfo } from '../models/ShareInfo';
import { setTranslationLocale, tr } from '../utils/tr';
import { shareItems, type ShareSceneType } from '../widgets/SharePopup';
import { dispatchShare, shareWithSheet, type ShareDeps } from './shareSheet';

// The case tables below are translated when the file loads.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * `dispatchShare` returns nothing to await, and the toast after a copy comes from a later promise
 * step. Each timer turn lets the pending promise steps run first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('sharing', () => {
  // Every fake service writes to one list, so a test checks the order across services as well as
  // the calls. Each call makes a fresh list. The fake sheet closes at once without a tap, so
  // opening it records nothing.
  function deps(region: boolean) {
    const done: string[] = [];
    const d: ShareDeps = {
      isRegion: () => region,
      showSheet: () => Promise.resolve(),
      systemShare: (url) => {
        done.push(`system ${url}`);
        return Promise.resolve();
      },
      wechat: (_i, scene) => done.push(`wechat ${scene}`),
      qq: () => done.push('qq'),
      copy: (text) => {
        done.push(`copy ${text}`);
        return Promise.resolve();
      },
      toast: (t) => done.push(`toast ${t}`),
    };
    return { d, done };
  }
  const info = Object.assign(new ShareInfo(), { url: 'https://m.orvane.example/a', title: 'T' });

  it('the sheet offers WeChat, moments, QQ and copy link, never favourites', () => {
    expect(shareItems().map((i) => i.scene)).toEqual(['session', 'timeline', 'qq', 'copylink']);
  });

  it.each<[ShareSceneType, string[]]>([
    ['session', ['wechat session']],
    ['timeline', ['wechat timeline']],
    ['favorite', ['wechat favorite']],
    ['qq', ['qq']],
    ['copylink', ['copy https://m.orvane.example/a', `toast ${tr('copied')}`]],
  ])('scene %s', async (scene, expected) => {
    // The region has no effect here: `dispatchShare` goes by the scene alone.
    const { d, done } = deps(true);
    dispatchShare(info, scene, d);
    await settle();
    expect(done).toEqual(expected);
  });

  it('records a share only for WeChat and QQ, and copies nothing without a URL', async () => {
    const { d, done } = deps(true);
    const noUrl = new ShareInfo();
    // All three scenes share one list. `onShared` runs before the service, hence 'shared' ahead of
    // each name. Only the copylink branch looks at the URL, and it returns before copying, so no
    // toast follows either.
    for (const scene of ['session', 'qq', 'copylink'] as const)
      dispatchShare(noUrl, scene, d, () => done.push('shared'));
    await settle();
    expect(done).toEqual(['shared', 'wechat session', 'shared', 'qq']);
  });

  it('outside the region the system sheet gets the URL', async () => {
    const { d, done } = deps(false);
    // This path awaits the system share itself, so the list is complete without `settle`.
    await shareWithSheet(info, d);
    expect(done).toEqual(['system https://m.orvane.example/a']);
  });
});
