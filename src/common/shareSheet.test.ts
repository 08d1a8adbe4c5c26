import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppManager } from '../manager/AppManager';
import { InitData } from '../models/InitData';
import { SocialUtils } from '../utils/SocialUtils';
import type { ShareSceneType } from '../widgets/SharePopup';
import { shareLink, sharePopupSheet } from './shareSheet';

const systemShare = vi.hoisted(() => vi.fn(() => Promise.resolve({})));
vi.mock('@capacitor/share', () => ({ Share: { share: systemShare } }));

let answer: ShareSceneType | null = null;
let opened: string[] = [];
// The sheet itself is a view; what matters here is that the dispatch asks it by name and acts on its answer.
vi.mock('../utils/SheetRef', () => ({
  openNamedSheet: (name: string) => (opened.push(name), Promise.resolve(answer)),
}));

const info = { url: 'https://x.test/s/1', title: 'T', desc: 'D', thumb: '' };

describe('shareLink', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    opened = [];
    systemShare.mockClear();
    AppManager.instance.initData = null;
  });

  it.each([
    ['session', 'wechat'],
    ['timeline', 'wechat'],
    ['qq', 'qq'],
    [null, null],
  ] as const)('country 53 asks the in-app sheet; row %s shares to %s', async (scene, to) => {
    AppManager.instance.initData = Object.assign(new InitData(), { countryId: 53 });
    answer = scene;
    const wechat = vi.spyOn(SocialUtils.instance, 'shareToWechat').mockResolvedValue(true);
    const qq = vi.spyOn(SocialUtils.instance, 'shareToQQ').mockResolvedValue(true);
    await shareLink(info, info.url);
    expect(opened).toEqual([sharePopupSheet]);
    expect(wechat).toHaveBeenCalledTimes(to === 'wechat' ? 1 : 0);
    if (to === 'wechat') expect(wechat).toHaveBeenCalledWith(info, scene);
    expect(qq).toHaveBeenCalledTimes(to === 'qq' ? 1 : 0);
    expect(systemShare).not.toHaveBeenCalled();
  });

  it.each([
    [44, 'https://x.test/s/1', 1],
    [null, 'https://x.test/s/1', 1],
    [44, '', 0],
  ])('country %s hands %j to the system sheet', async (country, url, times) => {
    if (country !== null) AppManager.instance.initData = Object.assign(new InitData(), { countryId: country });
    await shareLink(info, url);
    expect(opened).toEqual([]);
    expect(systemShare).toHaveBeenCalledTimes(times);
  });
});
