import { afterEach, describe, expect, it } from 'vitest';
import { setTranslationLocale, tr, type LocaleId } from '../../utils/tr';
import { AppTranslation, type TranslationTable } from './index';

const table = (name: string): TranslationTable => AppTranslation.translations.get(name) ?? {};

/** Keys of the named tables together, each counted once. */
function distinctKeys(...names: string[]): Set<string> {
  return new Set(names.flatMap((name) => Object.keys(table(name))));
}

const allKeys = distinctKeys('zh_CN', 'en_US', 'zh_TW');
const missingFrom = (name: string) => [...allKeys].filter((key) => !Object.hasOwn(table(name), key)).sort();

const englishGaps = [
  "album", "assist_audio_list", "assist_audio_list_play", "assist_audio_single", "assist_info", "audio",
  "cant_record_check_permission", "change_email", "change_mobile", "collection_list",
  "community_group_consult_title", "community_group_desc", "community_group_go_home", "community_group_no_qr",
  "community_group_partial_success", "community_group_qr_label", "community_group_save_qr", "community_group_title",
  "confirm_modify", "daily_recommend", "enter_live_room_failed", "hold_speak", "im_file_msg_call",
  "im_file_msg_image", "im_file_msg_order", "im_file_msg_voice", "input_send_none", "join_now",
  "live_anchor_leave_tips", "live_anchor_offline", "live_anchor_offline_hungup", "live_anchor_offline_msg",
  "live_anchor_offline_waiting", "live_call_end", "live_call_end_by_coins", "live_call_end_by_force",
  "live_connected", "live_connecting_play", "live_constant_lost", "live_cont_send_voice",
  "live_disconnect_by_consult", "live_fromcall_tips_connected", "live_fromcall_tips_waiting", "live_kicked",
  "live_leave_room", "live_newuser_guide_action", "live_newuser_guide_desc1", "live_newuser_guide_desc2",
  "live_newuser_guide_pt_desc", "live_newuser_guide_tips", "live_newuser_guide_zs_desc", "live_noselect_method",
  "live_notice_aviable", "live_notice_zhuansu", "live_queue_connect_play_music_tips",
  "live_queue_connect_play_video_tips", "live_tocall_tips_connected", "live_tocall_tips_waiting", "live_waiting",
  "live_waiting_play", "living_call_tips", "modify", "my_collection", "please_input_email_addr", "quarterly",
  "record_duration_limit_tips", "record_too_short", "release_to_cancel", "release_to_send",
  "subscribe_for_free_tunes", "subscribe_text_1", "subscribe_text_2", "subscribe_text_3", "subscribe_text_4",
  "subscribe_text_5", "subscribe_text_6", "subscribe_text_7", "subscribe_text_8", "subscribe_text_9", "up_to_cancel",
  "video",
];

const placeholders: Record<string, string[]> = {
  activity_2: ['time'],
  activity_desc: ['price'],
  consult_notice_one: ['duration'],
  courseDuration: ['m', 's'],
  courseSections: ['count'],
  courses_learn_count: ['count'],
  courses_total_count: ['count'],
  dingyue: ['title'],
  evaluate_input_hint: ['count'],
  evaluate_words_limit: ['count'],
  gold: ['count'],
  have_consulted: ['count'],
  have_watched: ['count'],
  help_people: ['count'],
  home_by_test: ['count'],
  home_here_select: ['count'],
  joinCourse: ['count'],
  max_select_count: ['count'],
  recommend_resolve_title: ['title'],
  search_music_subtitle: ['count'],
  see_comment: ['count'],
  studyCount: ['count'],
  razoz_redpack: ['money', 'name'],
  unbind_tips: ['account'],
  users_tested: ['count'],
  work_hours: ['count'],
  work_years: ['count'],
};

const productKeys = [
  'app_name', 'login_app_name', 'velmora_plus', 'auth_tips_title', 'home_listening', 'copyright', 'share_active_desc',
  'activity_5', 'consult_share_title', 'purchaseInformation1', 'share_course_desc', 'subscribe_text_1',
  'subscribe_text_9', 'delete_instructions_content',
];

const names = ['zh_CN', 'en_US', 'zh_TW'];
// Alphabetical regardless of case, the way the key list reads.
const byKeyOrder = (a: string, b: string) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x === y ? (a < b ? -1 : 1) : x < y ? -1 : 1;
};

describe('translation tables', () => {
  it('are registered in order with 1,092, 1,012 and 1,092 keys, 1,093 in all', () => {
    expect([...AppTranslation.translations.keys()]).toEqual(names);
    expect(names.map((name) => distinctKeys(name).size)).toEqual([1092, 1012, 1092]);
    expect(allKeys.size).toBe(1093);
  });

  it('lack exactly the documented keys', () => {
    expect(missingFrom('zh_CN')).toEqual(['order_payment']);
    expect(missingFrom('zh_TW')).toEqual(['call_buys_get']);
    expect(missingFrom('en_US')).toEqual([...englishGaps].sort());
    expect(englishGaps).toHaveLength(81);
  });

  it.each(names)('%s: keys sorted, no empty text, placeholders only where they belong', (name) => {
    const entries = Object.entries(table(name));
    expect(entries.map(([key]) => key)).toEqual(entries.map(([key]) => key).sort(byKeyOrder));
    expect(entries.filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
    for (const [key, params] of Object.entries(placeholders)) {
      if (!Object.hasOwn(table(name), key)) continue;
      for (const param of params) expect(table(name)[key], `${key} @${param}`).toContain(`@${param}`);
    }
    const withPlaceholder = entries.filter(([, text]) => /@[a-z]/i.test(text)).map(([key]) => key);
    expect(withPlaceholder.filter((key) => !(key in placeholders))).toEqual([]);
  });

  it.each(names)('%s names the product Orvane', (name) => {
    for (const key of productKeys) {
      if (Object.hasOwn(table(name), key)) expect(table(name)[key], key).toContain('Orvane');
    }
    expect(table(name).app_name).toBe('Orvane');
    expect(table(name).velmora_plus).toBe('Orvane PLUS');
  });

  it.each([
    ['zh_CN', /[們這為說時對會過還麼後發經沒問將請讓從與個]/],
    ['zh_TW', /[们这为说时对会过还么后发经没问将请让从与个]/],
  ])('%s uses no character of the other script', (name, otherScript) => {
    expect(Object.entries(table(name)).filter(([, text]) => otherScript.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('lookup over the built-in tables', () => {
  const zhCN: LocaleId = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
  const zhTW: LocaleId = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
  const enUS: LocaleId = { languageCode: 'en', countryCode: 'US' };

  afterEach(() => setTranslationLocale(zhCN));

  it('fills the gap of one table from the next in the chain', () => {
    setTranslationLocale(zhCN);
    expect(tr('order_payment')).toBe(table('zh_TW').order_payment);
    setTranslationLocale(zhTW);
    expect(tr('call_buys_get')).toBe('The line is busy.');
    setTranslationLocale(enUS);
    expect(tr('join_now')).toBe('join_now');
  });

  it.each([zhCN, zhTW, enUS])('shows an unknown key as itself (%j)', (locale) => {
    setTranslationLocale(locale);
    expect(tr('no_such_key')).toBe('no_such_key');
  });

  it('fills the course duration and keeps a placeholder without parameter', () => {
    setTranslationLocale(enUS);
    expect(tr('courseDuration', { m: 3, s: 5 })).toBe('3 min 5 sec');
    expect(tr('courseDuration', { m: 3 })).toBe('3 min @s sec');
  });
});
