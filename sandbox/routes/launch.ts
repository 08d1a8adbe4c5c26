/*
 * Serves what the app asks for while starting: the signed initial configuration, the option and
 * report lists, the stored profile, logout and the new-user guide. It also renders small public
 * HTML pages and offers control endpoints that log in, search accounts, force failures and patch
 * the configuration. The handlers share data through state, so what a control endpoint changes
 * shows up in later app calls. JSON answers are put into the request's language on their way out
 * and wrapped by ok or fail, whereas pages set their own content type and status. The initial
 * configuration is the one answer that demands a sign.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { langFrom, langOf, localised, t, type Lang, type Texts } from '../lib/i18n.ts';
import { optionTable } from '../lib/options.ts';
import { seed } from '../lib/state.ts';
import { usersOf, type SandboxUser } from '../lib/users.ts';

type Json = Record<string, unknown>;

/**
 * Three of the lists are flat, while reportTypeList holds one list for each report type, keyed by
 * the type as text.
 */
interface ConfigLists {
  confusionCategoryList: Json[];
  reportTypeList: Record<string, Json[]>;
  userShortcutList: Json[];
  consultantTypeList: Json[];
}

/** The login record the sign-in calls answer, as the app stores it. */
export function loginResultOf(user: SandboxUser, token: string): Json {
  // Absent profile fields become null because undefined would vanish from the JSON. userInfo is
  // the account's own record, not a copy, so changing it through this result would change the
  // account.
  const u = user.userInfo;
  return {
    token,
    newUserGuide: user.newUserGuide,
    nickname: u.nickname ?? null,
    userFillInfo: u.userFillInfo ?? null,
    phone: u.phone ?? null,
    userInfo: u,
    wechatUnionid: u.wechatUnionid ?? null,
  };
}

/**
 * The salt comes first and the timestamp follows with no separator; the result is 32 lower-case
 * hex characters. Any change to order, encoding or case makes the signs that clients compute fail.
 */
export function signOf(salt: string, timestamp: string): string {
  return createHash('md5').update(`${salt}${timestamp}`, 'utf8').digest('hex');
}

/**
 * timingSafeEqual throws when its buffers differ in length, so the length test must come first.
 * Lengths are counted in bytes, not characters: a sign of 32 accented letters gives 64 bytes and
 * is simply unequal.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Replaces each special character with its decimal character reference, so a less-than sign
 * becomes number 60. Both quote marks are covered because the results also go inside attributes.
 * Apply it once per text: a second pass would escape the ampersands of the first and show the
 * references to the reader.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The messages of these routes, in each language the app asks for. */
export const launchTexts = {
  missingSign: { cn: '请求缺少签名', hant: '請求缺少簽名', en: 'Missing sign' },
  missingTimestamp: { cn: '请求缺少时间戳', hant: '請求缺少時間戳', en: 'Missing timestamp' },
  invalidSign: { cn: '签名校验失败', hant: '簽名驗證失敗', en: 'Invalid sign' },
  unavailable: {
    cn: '服务暂时不可用，请稍后再试',
    hant: '服務暫時無法使用，請稍後再試',
    en: 'Service temporarily unavailable',
  },
  typeRequired: { cn: '缺少类型参数', hant: '缺少類型參數', en: 'type is required' },
  pageNotFound: { cn: '页面不存在', hant: '頁面不存在', en: 'Not found' },
  customerTitle: { cn: 'Orvane 用户', hant: 'Orvane 用戶', en: 'Orvane user' },
  customerNumber: { cn: '用户编号', hant: '用戶編號', en: 'User number' },
} satisfies Record<string, Texts>;

/**
 * Keyed by the id in the page's address. simplePage puts title and body into the HTML as they are,
 * so an angle bracket written here would be read as markup.
 */
const policyPages: Record<string, { title: Texts; body: Texts }> = {
  '6': {
    title: { cn: '隐私政策', hant: '隱私權政策', en: 'Privacy Policy' },
    body: {
      cn: '我们只收集提供服务所必需的信息，你的每一次倾诉都加密保存，我们绝不会出售你的数据。',
      hant: '我們只收集提供服務所必需的資訊，你的每一次傾訴都加密保存，我們絕不會出售你的資料。',
      en: 'We collect only what the service needs, keep your conversations encrypted and never sell your data.',
    },
  },
  '7': {
    title: { cn: '用户协议', hant: '使用者條款', en: 'Terms & Conditions' },
    body: {
      cn: '咨询服务由独立执业的咨询师提供。请依法、友善地使用本服务，彼此尊重。',
      hant: '諮詢服務由獨立執業的諮詢師提供。請依法、友善地使用本服務，彼此尊重。',
      en: 'Consultations are provided by independent counsellors. Use the service lawfully and respectfully.',
    },
  },
  '8': {
    title: { cn: '支付协议', hant: '支付協議', en: 'Payment Agreement' },
    body: {
      cn: '支付由所选的支付渠道完成；咨询开始前取消的订单按退款规则原路退回。',
      hant: '支付由所選的支付渠道完成；諮詢開始前取消的訂單按退款規則原路退回。',
      en: 'Payments are made through the channel you choose; an order cancelled before its session is refunded to it.',
    },
  },
  '9': {
    title: { cn: '充值协议', hant: '儲值協議', en: 'Recharge Agreement' },
    body: {
      cn: '充值的心币只能在本应用内使用，不可提现或转让。',
      hant: '儲值的心幣只能在本應用內使用，不可提現或轉讓。',
      en: 'Coins you recharge can be spent only in the app and cannot be withdrawn or transferred.',
    },
  },
  '10': {
    title: { cn: '会员协议', hant: '會員協議', en: 'Membership Agreement' },
    body: {
      cn: '会员在有效期内可收听全部会员内容；到期后不会自动续费。',
      hant: '會員在有效期內可收聽全部會員內容；到期後不會自動續費。',
      en: 'Members can play all members-only content while the membership lasts; it does not renew by itself.',
    },
  },
};

/** The simple pages the personal centre's rows open. */
const aboutPages: Record<string, { title: Texts; body: Texts }> = {
  join: {
    title: { cn: '加入我们', hant: '加入我們', en: 'Join us' },
    body: {
      cn: '持有心理咨询相关资质的咨询师可以在这里申请入驻，我们会在五个工作日内联系你。',
      hant: '持有心理諮詢相關資質的諮詢師可以在這裡申請入駐，我們會在五個工作日內聯繫你。',
      en: 'Qualified counsellors can apply to join here; we get back to you within five working days.',
    },
  },
  faq: {
    title: { cn: '常见问题', hant: '常見問題', en: 'FAQ' },
    body: {
      cn: '如何预约？在咨询师主页选择时间并支付即可。可以改期吗？开始前一小时以上可以申请改期。',
      hant: '如何預約？在諮詢師主頁選擇時間並支付即可。可以改期嗎？開始前一小時以上可以申請改期。',
      en: 'How do I book? Pick a time on the counsellor’s page and pay. Can I reschedule? Up to an hour before.',
    },
  },
  welfare: {
    title: { cn: '公益宣言', hant: '公益宣言', en: 'Public Welfare Manifesto' },
    body: {
      cn: '我们每月开放免费的公益课程，让更多人获得心理健康的支持。',
      hant: '我們每月開放免費的公益課程，讓更多人獲得心理健康的支持。',
      en: 'Every month we open free courses so that more people get support for their mental health.',
    },
  },
};

/** Start-up: the signed initial configuration, the configuration lists, the silent login, logout and guides. */
const launch: RouteModule = ({ app, state, sessions, settings, userOf }) => {
  // Handlers call these accessors on each request rather than keep the object from registration.
  // The countdown and the configuration patch change the returned object in place, so they count
  // on the next call yielding that same object.
  const initInfo = () => state.slice('initInfo', () => seed<Json>('initInfo.json'));
  const lists = () => state.slice('configLists', () => seed<ConfigLists>('configLists.json'));
  /** How many of the next initInfo requests fail (control endpoint). */
  const initFailures = () => state.slice('initInfoFailures', () => ({ left: 0 }));
  const users = () => usersOf(state);

  app.get('/user/v1/common/initInfo', async (req) => {
    const p = paramsOf(req);
    // A sign that is not a string counts as missing and gets 400, not 401.
    const sign = typeof p.sign === 'string' ? p.sign : '';
    const ts = req.headers.timestamp;
    if (sign === '') return fail(400, t(req, launchTexts.missingSign));
    // The header stays text after the digit check, because the sign covers its exact characters:
    // "007" and "7" need different signs.
    if (typeof ts !== 'string' || !/^\d+$/.test(ts)) return fail(400, t(req, launchTexts.missingTimestamp));
    if (!sameText(sign, signOf(settings.signSalt, ts))) return fail(401, t(req, launchTexts.invalidSign));
    // Placed after the sign checks so that refused requests do not use up the forced failures.
    // With left at 1, the first valid request gets 500 and lowers it to 0, and the next one is
    // answered normally.
    const f = initFailures();
    if (f.left > 0) {
      f.left--;
      return fail(500, t(req, launchTexts.unavailable));
    }
    // The addresses keep the language as the app sent it, apart from the language chosen for the
    // texts. "hant" or "fr" fits the pattern and is passed on; "zh-TW" has a hyphen and capitals,
    // so it becomes "cn".
    const lang =
      typeof req.headers.lang === 'string' && /^[a-z]{2,4}$/.test(req.headers.lang) ? req.headers.lang : 'cn';
    return ok(withHost(localised(initInfo(), langOf(req)), originOf(req), lang));
  });

  app.get('/user/v1/common/optionList', async (req) =>
    ok(withHost(localised(optionTable(), langOf(req)), originOf(req))),
  );
  app.get('/user/v1/common/confusionCategoryList', async (req) =>
    ok({ list: withHost(localised(lists().confusionCategoryList, langOf(req)), originOf(req)) }),
  );
  app.get('/user/v1/common/reportTypeList', async (req) => {
    const type = paramsOf(req).type;
    // The type may arrive as text or as a number, and 1 and "1" select the same list. An unknown
    // type is no error: it answers an empty list.
    if (typeof type !== 'string' && typeof type !== 'number') return fail(400, t(req, launchTexts.typeRequired));
    return ok({ list: localised(lists().reportTypeList[String(type)] ?? [], langOf(req)) });
  });
  // Greetings are the same for everyone and load before any login; each says which language it is written in.
  app.get('/user/v1/talk/userShortcutList', { config: { public: true } }, async (req) => {
    const lang = langOf(req);
    // The spread builds a new object for each greeting, so the stored one gains no lang field.
    // Since lang comes last, it wins over a field of that name in the greeting.
    return ok({ list: lists().userShortcutList.map((g) => ({ ...(localised(g, lang) as Json), lang })) });
  });
  app.get('/user/v1/common/consultantTypeList', async (req) =>
    ok({ list: withHost(localised(lists().consultantTypeList, langOf(req)), originOf(req)) }),
  );

  // Gives null both for a request without a login and for a login whose account no longer exists;
  // the callers turn either case into code 1000.
  const userOrFail = (req: FastifyRequest) => {
    const id = userOf(req);
    return id === null ? null : (users().get(id) ?? null);
  };

  app.post('/user/v1/user/userDatumInfo', async (req) => {
    const user = userOrFail(req);
    return user ? ok(localised(user.userInfo, langOf(req))) : fail(1000, t(req, loginTexts.required));
  });

  app.post('/user/v1/user/logout', async (req) => {
    const token = sessions.tokenOf(req);
    // Logging out without a token still succeeds, so the app can repeat the call without handling
    // an error.
    if (token) sessions.revoke(token);
    return ok(null);
  });

  app.post('/user/v1/user/completeNewUserGuide', async (req) => {
    const user = userOrFail(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    // Written to the shared account record, which is where loginResultOf reads the flag for the
    // next login.
    user.newUserGuide = 1;
    return ok(null);
  });

  /**
   * A scanned page's language: the app's "lang" header inside the app, else the browser's first language, else
   * Chinese, the app's own start language.
   */
  const pageLangOf = (req: FastifyRequest): Lang => {
    if (typeof req.headers.lang === 'string') return langOf(req);
    // Takes the first entry and ignores the weights: "zh-TW,zh;q=0.9" gives "zh-tw". Lower-casing
    // matters because the tests below compare with lower-case text.
    const first =
      String(req.headers['accept-language'] ?? '')
        .split(',')[0]
        ?.trim()
        .toLowerCase() ?? '';
    if (first === '') return 'cn';
    if (!first.startsWith('zh')) return 'en';
    // Taiwan, Hong Kong, Macau and an explicit "hant" select the traditional texts; plain "zh",
    // "zh-cn" and "zh-hans" select the simplified ones.
    return /^zh-(tw|hk|mo|hant)/.test(first) ? 'hant' : 'cn';
  };
  // Pages report a miss through the real HTTP status, unlike the JSON routes, which put their code
  // in the body.
  const notFoundPage = (reply: FastifyReply, lang: Lang) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><title>${launchTexts.pageNotFound[lang]}</title>`);
  /** A phone-sized HTML page: its title, then `content` (already escaped) under `bodyAttributes`. */
  const htmlPage = (
    reply: FastifyReply,
    head: { title: string; lang?: string },
    content: string,
    bodyAttributes = '',
  ) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html${head.lang === undefined ? '' : ` lang="${escapeHtml(head.lang)}"`}><head>` +
          `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${head.title}</title></head><body${bodyAttributes}>${content}</body></html>`,
      );

  // Builds a handler bound to one table, so an id is looked up among its own pages: /about/faq
  // exists, /policy/faq is a 404.
  const simplePage =
    (pages: Record<string, { title: Texts; body: Texts }>) =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const page = pages[req.params.id];
      const p = paramsOf(req);
      // Two values are kept from here on. The raw language goes into the attributes, and the
      // supported one derived from it picks the texts, so "fr" shows English under a lang of "fr".
      // Without the parameter both start from English.
      const lang = typeof p.lang === 'string' ? p.lang : 'en';
      // A web page has no "lang" header: its language is the "lang" of its address.
      const shown = langFrom(lang);
      if (!page) return notFoundPage(reply, shown);
      const title = page.title[shown];
      // Comes from the address, like lang, so both pass through escapeHtml before they enter the
      // attributes below.
      const app = typeof p.app === 'string' ? p.app : '';
      return htmlPage(
        reply,
        { title, lang },
        `<h1>${title}</h1><p>${page.body[shown]}</p>`,
        ` data-lang="${escapeHtml(lang)}" data-app="${escapeHtml(app)}"`,
      );
    };
  app.get('/policy/:id', simplePage(policyPages));
  app.get('/about/:id', simplePage(aboutPages));

  // What the identity code opens when scanned: the user's public card (name and number), no login needed.
  app.get<{ Params: { uid: string } }>('/customer/:uid', async (req, reply) => {
    const lang = pageLangOf(req);
    const number = Number(req.params.uid);
    // Accounts are keyed by their internal id, so finding the public uid takes a scan. Text such
    // as "abc" becomes NaN, fails the integer test and ends in the 404 page.
    const user = [...users().values()].find((u) => Number.isInteger(number) && u.userInfo.uid === number);
    if (!user) return notFoundPage(reply, lang);
    // A user who has not named themselves yet is shown as an Orvane user.
    const nickname = String(localised(user.userInfo.nickname ?? '', lang)).trim();
    // The nickname is already trimmed, so one made of spaces also falls back to the generic title.
    // Users choose their own names, hence the escaping.
    const name = escapeHtml(nickname === '' ? launchTexts.customerTitle[lang] : nickname);
    // "cn" and "hant" are the app's own codes, so they are mapped to standard language tags for
    // the page's lang attribute.
    return htmlPage(
      reply,
      { title: launchTexts.customerTitle[lang], lang: lang === 'cn' ? 'zh-Hans' : lang === 'hant' ? 'zh-Hant' : 'en' },
      `<h1>${name}</h1><p>${launchTexts.customerNumber[lang]} ${number}</p>`,
    );
  });

  /** {userId?}: a token for a seeded account (default 1) and the login record the app would store. */
  app.post('/__sandbox/login', async (req) => {
    const raw = paramsOf(req).userId;
    // Only a missing userId selects account 1; text is converted, so "2" finds account 2.
    const id = raw === undefined ? 1 : Number(raw);
    const user = users().get(id);
    if (!user) return fail(404, `No seeded user ${String(raw)}`);
    // The token is issued after the account was found, so an unknown id creates no session.
    return ok(localised(loginResultOf(user, sessions.issue(id)), langOf(req)));
  });

  /**
   * ?phone=&email=: the run's accounts (seeded and signed up) whose phone or e-mail holds the text, each with the
   * `userId` the controls take and the public `uid` the live rooms and the identity code show.
   */
  app.get('/__sandbox/accounts', async (req) => {
    const p = paramsOf(req);
    // An absent or non-text parameter becomes an empty string, which the filter below treats as no
    // condition.
    const wanted = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
    const phone = wanted(p.phone);
    const email = wanted(p.email);
    // Both conditions must hold when both are given, and with neither the whole list is returned.
    // A missing phone or e-mail is turned into an empty string, so it cannot match a search text.
    const list = [...users().values()]
      .map(({ userInfo: u }) => ({
        userId: u.id,
        uid: u.uid ?? null,
        nickname: localised(u.nickname ?? '', langOf(req)),
        phone: typeof u.phone === 'string' ? u.phone : '',
        email: typeof u.email === 'string' ? u.email : '',
      }))
      .filter(
        (a) =>
          (phone === '' || a.phone.toLowerCase().includes(phone)) &&
          (email === '' || a.email.toLowerCase().includes(email)),
      );
    return ok(list);
  });

  /** {count}: the next `count` initial-configuration requests fail with code 500. */
  app.post('/__sandbox/initInfo/fail', async (req) => {
    const count = Number(paramsOf(req).count ?? 1);
    // Replaces the remaining count instead of adding to it: 3 followed by 1 leaves 1. Zero, a
    // negative, a fraction or non-numeric text gives 0, which cancels pending failures.
    initFailures().left = Number.isInteger(count) && count > 0 ? count : 0;
    return ok({ left: initFailures().left });
  });

  /** A shallow patch of the initial configuration (for example {"countryId": 1} or {"imgVerify": 1}). */
  app.post('/__sandbox/initInfo', async (req) => {
    // Changes the stored configuration in place, so later initInfo requests see the patch. A
    // nested value is replaced whole: sending a policy object drops the policy entries it does not
    // repeat.
    Object.assign(initInfo(), paramsOf(req));
    return ok(localised(initInfo(), langOf(req)));
  });
};

export default launch;
