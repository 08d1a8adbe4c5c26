/*
 * Serves sign-in, registration, code, captcha, binding and deletion routes from in-memory state,
 * along with a simulated WeChat and the controls tests use to steer it. A typical request checks
 * its format, then who owns the account, and only then spends the one-time code, so a request
 * refused early does not cost the user a code. The sign-in routes find or create a user and finish
 * in one helper that issues a session. WeChat runs in two steps: an approved authorisation yields
 * a short-lived code, which a sign-in or a binding then exchanges for the identity behind it.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok } from '../lib/envelope.ts';
import { localised, langOf, t, type Texts } from '../lib/i18n.ts';
import { seed, type SandboxState } from '../lib/state.ts';
import { ConsultStatus, consultStatusOf, extraOf, kPayWindow, ordersOf } from '../lib/orders.ts';
import { loginResultOf } from './launch.ts';
import { usersOf, type SandboxUser } from '../lib/users.ts';

type Json = Record<string, unknown>;

/**
 * Resolved from this module's own location, so the working directory does not matter: from
 * sandbox/routes it leads to sandbox/static.
 */
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static');

/** How long a verification code, a captcha pass and a WeChat code stay good. */
const kCodeLifeMs = 5 * 60_000;
/**
 * Counted from the moment the captcha check succeeded.
 */
const kCaptchaPassLifeMs = 5 * 60_000;
/**
 * Counted from the genTime inside the proof, not from its arrival.
 */
const kCaptchaProofLifeMs = 10 * 60_000;

/** The password of every seeded account that has an e-mail (sent by the app as its MD5 digest). */
export const kSeededPassword = 'Passw0rd1';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The numbers sent as the envelope's code. They stay the same in every language while the message
 * changes, so callers should compare these and not the wording.
 */
export const AuthError = {
  badRequest: 400,
  wrongCode: 2001,
  expiredCode: 2002,
  accountExists: 2003,
  wrongPassword: 2004,
  noAccount: 2005,
  captchaRequired: 2006,
  captchaInvalid: 2007,
  alreadyBound: 2009,
  wechatCode: 2010,
} as const;

/** The messages of these routes, in each language the app asks for. */
export const authTexts = {
  openBusiness: {
    cn: '您有进行中的咨询或未支付的订单，请处理完成后再注销账号',
    hant: '您有進行中的諮詢或未支付的訂單，請處理完成後再註銷賬號',
    en: 'You have a consultation under way or an unpaid order. Please settle it before deleting your account',
  },
  wrongCode: {
    cn: '验证码不正确，请重新输入',
    hant: '驗證碼不正確，請重新輸入',
    en: 'The verification code is incorrect',
  },
  expiredCode: {
    cn: '验证码已过期，请重新获取',
    hant: '驗證碼已過期，請重新取得',
    en: 'The verification code has expired, please request a new one',
  },
  captchaRequired: {
    cn: '请先完成安全验证',
    hant: '請先完成安全驗證',
    en: 'Please complete the security check first',
  },
  captchaInvalid: {
    cn: '安全验证未通过，请再试一次',
    hant: '安全驗證未通過，請再試一次',
    en: 'Security check failed, please try again',
  },
  badPhone: { cn: '请输入正确的手机号码', hant: '請輸入正確的手機號碼', en: 'Please enter a valid phone number' },
  badEmail: { cn: '请输入正确的邮箱地址', hant: '請輸入正確的電子郵件地址', en: 'Please enter a valid email address' },
  badAccountType: { cn: '账号类型不正确', hant: '帳號類型不正確', en: 'type must be "phone" or "email"' },
  emailOnly: { cn: '账号类型不正确', hant: '帳號類型不正確', en: 'accountType must be "email"' },
  badPassword: { cn: '密码格式不正确', hant: '密碼格式不正確', en: 'Invalid password' },
  noAccount: { cn: '该账号不存在', hant: '該帳號不存在', en: 'This account does not exist' },
  wrongPassword: { cn: '邮箱或密码不正确', hant: '電子郵件或密碼不正確', en: 'Incorrect email or password' },
  accountExists: {
    cn: '该邮箱已注册，可直接登录',
    hant: '該電子郵件已註冊，可直接登入',
    en: 'This email is already registered',
  },
  wechatCode: { cn: '微信授权失败，请重试', hant: '微信授權失敗，請重試', en: 'WeChat authorisation failed' },
  tripartiteIncomplete: {
    cn: '登录信息不完整，请重试',
    hant: '登入資訊不完整，請重試',
    en: 'account and type are required',
  },
  phoneBound: {
    cn: '该手机号已绑定其他账号',
    hant: '該手機號碼已綁定其他帳號',
    en: 'This phone number is bound to another account',
  },
  emailBound: {
    cn: '该邮箱已绑定其他账号',
    hant: '該電子郵件已綁定其他帳號',
    en: 'This email is bound to another account',
  },
  wechatBound: {
    cn: '该微信已绑定其他账号',
    hant: '該微信已綁定其他帳號',
    en: 'This WeChat account is bound to another account',
  },
  noAuthorisation: { cn: '授权请求不存在或已失效', hant: '授權請求不存在或已失效', en: 'No such authorisation' },
} satisfies Record<string, Texts>;

/**
 * Eleven digits starting with 1 and nothing else: 13912345678 passes, while a number with a
 * country prefix or spaces does not.
 */
const phonePattern = /^1\d{10}$/;
const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
/**
 * Exactly 32 lower-case hex digits, the form md5 above produces. A digest in upper case is
 * refused, and so is a plain password such as "abcd1234".
 */
const digestPattern = /^[0-9a-f]{32}$/;

/**
 * One outstanding code. It is removed when used, but stays in the list after it expires, which
 * lets a late attempt be told "expired" instead of "wrong".
 */
interface IssuedCode {
  code: string;
  /** "verify" for getVerifyCode, "reset" for getUpdatePasswordCode. */
  purpose: 'verify' | 'reset';
  account: string;
  /**
   * In milliseconds; the code is already expired at this very instant.
   */
  expiresAt: number;
}

interface WeChatAuthorisation {
  /**
   * Returned unchanged with the decision, so the caller can match the answer to its request.
   */
  state: string;
  scope: string;
}

/**
 * Turns a request value into text: 13800000001 sent as a number becomes "13800000001", and null,
 * booleans and objects become empty. A code with leading zeros must arrive as text, since the
 * number 42 gives "42" and not "000042".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Ignores case, and never matches an empty or missing address, so users without an e-mail are not
 * found by an empty one.
 */
const sameAccount = (a: unknown, b: string) => typeof a === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();

/**
 * Sign-in, sign-up, verification codes, password reset, phone and e-mail binding, the captcha check and
 * the WeChat simulation. Accounts are the run's users (shared with the launch routes); codes are printed to
 * the console and revealed to tests by "/__sandbox/codes".
 */
/** A consultation under way or an order still waiting for its payment keeps an account from being deleted. */
function hasOpenBusiness(state: SandboxState, userId: number): boolean {
  // Order times are in seconds, hence the division.
  const now = Math.floor(Date.now() / 1000);
  // An unpaid order counts only while no other order status is recorded for it and its payment
  // window is open. If the window were 900 seconds, an order created at 1000 would hold the
  // account back until 1899 and no longer at 1900.
  return [...ordersOf(state).values()].some(
    (o) =>
      o.userId === userId &&
      (consultStatusOf(state, o) === ConsultStatus.consulting ||
        (o.payState === 'unpaid' &&
          extraOf(state, o.orderNo).orderStatus === undefined &&
          o.createTime + kPayWindow > now)),
  );
}

const auth: RouteModule = ({ app, state, sessions, userOf }) => {
  // This and the accessors below ask the state again on each call and keep no reference, so a
  // handler works on what the state holds at that moment.
  const users = () => usersOf(state);
  const initInfo = () => state.slice('initInfo', () => seed<Json>('initInfo.json'));
  /** User id → password digest. */
  const passwords = () =>
    state.slice('authPasswords', () => {
      const map = new Map<number, string>();
      // Seeded users without an e-mail get no password, because password sign-in finds users by
      // e-mail only.
      for (const u of users().values()) if (text(u.userInfo.email)) map.set(u.userInfo.id, md5(kSeededPassword));
      return map;
    });
  const codes = () => state.slice('authCodes', () => [] as IssuedCode[]);
  // The passes map an account to the time its pass ends, usedLots holds lot numbers already
  // presented, and rejectNext counts the checks still to be failed on request.
  const captcha = () =>
    state.slice('authCaptcha', () => ({
      passes: new Map<string, number>(),
      usedLots: new Set<string>(),
      rejectNext: 0,
    }));
  // A decision made in advance waits in next, undecided authorisations in pending, and approved
  // ones in codes until they are exchanged. The shares list only collects what was posted.
  const wechat = () =>
    state.slice('authWechat', () => ({
      next: null as null | { approve: boolean; unionid: string | null },
      /** Fields of the account the next new WeChat sign-in creates (tests). */
      nextProfile: null as null | Json,
      pending: new Map<string, WeChatAuthorisation>(),
      codes: new Map<string, { unionid: string; expiresAt: number }>(),
      shares: [] as Json[],
    }));

  // Walks the users in insertion order and returns the stored object itself, not a copy. The
  // binding routes rely on this, both to compare owners by identity and to change a user in place.
  const findUser = (pred: (u: SandboxUser) => boolean): SandboxUser | null => {
    for (const u of users().values()) if (pred(u)) return u;
    return null;
  };
  const byPhone = (phone: string) => findUser((u) => text(u.userInfo.phone) === phone);
  const byEmail = (email: string) => findUser((u) => sameAccount(u.userInfo.email, email));

  // Takes the highest id plus one: with ids 1 to 3 present the new user gets id 4 and uid 10004,
  // and with no users at all id 1. The given fields are spread last and override the defaults. An
  // id can come back after the newest account is deleted, so whatever is keyed by id has to be
  // removed with the user.
  const createUser = (fields: Json): SandboxUser => {
    const map = users();
    const id = Math.max(0, ...map.keys()) + 1;
    const user: SandboxUser = {
      newUserGuide: 0,
      userInfo: {
        id,
        uid: 10000 + id,
        nickname: '',
        head: '',
        country: 53,
        role: 0,
        email: '',
        phone: '',
        wechatUnionid: '',
        wechatNickname: '',
        userFillInfo: 0,
        ...fields,
      },
    };
    map.set(id, user);
    return user;
  };

  // The common end of all the sign-in routes and of registration: it issues a session for the
  // user, builds the login result around the token and puts its labels in the request's language.
  const signIn = (req: FastifyRequest, user: SandboxUser) =>
    ok(localised(loginResultOf(user, sessions.issue(user.userInfo.id)), langOf(req)));

  const issueCode = (purpose: IssuedCode['purpose'], account: string): IssuedCode => {
    const list = codes();
    // A new code replaces the account's earlier one.
    const rest = list.filter((c) => !(c.purpose === purpose && c.account === account));
    // The upper bound is exclusive, so the code runs from 000000 to 999999; a draw of 42 is padded
    // to "000042".
    const issued = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, account, expiresAt: 0 };
    issued.expiresAt = Date.now() + kCodeLifeMs;
    rest.push(issued);
    // The array is refilled in place because the state holds this very array; assigning a new one
    // would not reach it. The fresh code ends up last, which the codes route promises its readers.
    list.splice(0, list.length, ...rest);
    console.log(`[sandbox] ${purpose} code for ${account}: ${issued.code}`);
    return issued;
  };

  /** Null when the code is good (it is then used up), else the error envelope. */
  const useCode = (req: FastifyRequest, purpose: IssuedCode['purpose'], account: string, code: string) => {
    // A code matches only for its own purpose, so one sent for a password reset cannot sign anyone
    // in. A wrong guess leaves the stored code usable, and the value is compared before the
    // expiry, so a wrong guess at an expired code is still answered as wrong.
    const list = codes();
    const i = list.findIndex((c) => c.purpose === purpose && c.account.toLowerCase() === account.toLowerCase());
    const issued = i >= 0 ? list[i] : undefined;
    if (!issued || issued.code !== code) return fail(AuthError.wrongCode, t(req, authTexts.wrongCode));
    if (issued.expiresAt <= Date.now()) {
      return fail(AuthError.expiredCode, t(req, authTexts.expiredCode));
    }
    list.splice(i, 1);
    return null;
  };

  /** With image verification on, a code goes only to an account that has just passed the captcha. */
  const captchaGate = (req: FastifyRequest, account: string) => {
    // Only the number 1 turns the check on. While it is off, passes are neither needed nor used
    // up.
    if (initInfo().imgVerify !== 1) return null;
    const passes = captcha().passes;
    const until = passes.get(account);
    // Removed before it is judged, so a pass serves one code request whether or not it was still
    // valid. A second request needs a new captcha.
    passes.delete(account);
    if (until === undefined || until <= Date.now()) {
      return fail(AuthError.captchaRequired, t(req, authTexts.captchaRequired));
    }
    return null;
  };

  // Answers null for an acceptable account and the failure envelope otherwise. Only the format is
  // tested here, not whether the account exists.
  const accountOf = (req: FastifyRequest, type: string, account: string) => {
    if (type === 'phone') return phonePattern.test(account) ? null : fail(400, t(req, authTexts.badPhone));
    if (type === 'email') return emailPattern.test(account) ? null : fail(400, t(req, authTexts.badEmail));
    return fail(400, t(req, authTexts.badAccountType));
  };

  // A session whose user is no longer stored counts as not logged in.
  const userOrNull = (req: FastifyRequest) => {
    const id = userOf(req);
    return id === null ? null : (users().get(id) ?? null);
  };

  // ---- verification codes and the captcha

  app.post('/user/v1/common/getVerifyCode', async (req) => {
    const p = paramsOf(req);
    const type = text(p.type);
    const account = text(p.account);
    const invalid = accountOf(req, type, account);
    if (invalid) return invalid;
    // Comes after the format check, so a mistyped account does not cost the caller a pass.
    const blocked = captchaGate(req, account);
    if (blocked) return blocked;
    issueCode('verify', account);
    return ok(null);
  });

  app.post('/user/v1/common/getUpdatePasswordCode', async (req) => {
    const p = paramsOf(req);
    const type = text(p.type);
    const account = text(p.account);
    const invalid = accountOf(req, type, account);
    if (invalid) return invalid;
    const user = type === 'phone' ? byPhone(account) : byEmail(account);
    if (!user) return fail(AuthError.noAccount, t(req, authTexts.noAccount));
    // Comes after the user lookup for the same reason: asking for an unknown account leaves the
    // pass unspent.
    const blocked = captchaGate(req, account);
    if (blocked) return blocked;
    issueCode('reset', account);
    return ok(null);
  });

  app.post('/user/v1/common/resetPassword', async (req) => {
    const p = paramsOf(req);
    const type = text(p.type);
    const account = text(p.account);
    const password = text(p.password);
    if (!digestPattern.test(password)) return fail(400, t(req, authTexts.badPassword));
    const user = type === 'phone' ? byPhone(account) : type === 'email' ? byEmail(account) : null;
    if (!user) return fail(AuthError.noAccount, t(req, authTexts.noAccount));
    // The digest and the user have been checked by now, so a malformed password can be corrected
    // and sent again with the same code.
    const bad = useCode(req, 'reset', account, text(p.code));
    if (bad) return bad;
    passwords().set(user.userInfo.id, password);
    return ok(null);
  });

  app.post('/user/v1/common/imgVerify', async (req) => {
    const p = paramsOf(req);
    const account = text(p.account);
    const lot = text(p.lotNumber);
    const output = text(p.captchaOutput);
    const pass = text(p.passToken);
    const gen = text(p.genTime);
    const c = captcha();
    const appKey = text(initInfo().imgVerifyAppId);
    const genMs = Number(gen) * 1000;
    // The proof's time is in seconds. It may lie up to one minute ahead, to allow for clock
    // differences, and up to ten minutes back. Empty text becomes 0 and is far too old; text that
    // is not a number becomes NaN and is refused by the first test.
    const fresh = Number.isFinite(genMs) && genMs <= Date.now() + 60_000 && Date.now() - genMs <= kCaptchaProofLifeMs;
    const valid =
      account !== '' &&
      lot !== '' &&
      pass !== '' &&
      fresh &&
      !c.usedLots.has(lot) &&
      output === md5(`${lot}:${pass}:${gen}:${appKey}`);
    // Has to follow the computation of valid, or each lot would count as already used by itself.
    // The lot is spent even when the check fails, so a retry needs a new one.
    if (lot) c.usedLots.add(lot);
    // A forced rejection is counted down on any check, whether its proof was good or bad.
    if (c.rejectNext > 0) {
      c.rejectNext--;
      return fail(AuthError.captchaInvalid, t(req, authTexts.captchaInvalid));
    }
    if (!valid) return fail(AuthError.captchaInvalid, t(req, authTexts.captchaInvalid));
    // The pass is stored under the account text as sent, and the later code request must use the
    // same text.
    c.passes.set(account, Date.now() + kCaptchaPassLifeMs);
    return ok(null);
  });

  // ---- sign-in

  app.post('/user/v1/auth/phoneCodeLogin', async (req) => {
    const p = paramsOf(req);
    const phone = text(p.phone);
    if (!phonePattern.test(phone)) return fail(400, t(req, authTexts.badPhone));
    const bad = useCode(req, 'verify', phone, text(p.code));
    if (bad) return bad;
    // A new number signs up.
    return signIn(req, byPhone(phone) ?? createUser({ phone }));
  });

  app.post('/user/v1/auth/login', async (req) => {
    const p = paramsOf(req);
    const account = text(p.account);
    const password = text(p.password);
    if (text(p.accountType) !== 'email') return fail(400, t(req, authTexts.emailOnly));
    if (!digestPattern.test(password)) return fail(400, t(req, authTexts.badPassword));
    const user = byEmail(account);
    // An unknown address and a wrong digest get the same answer. A user without a stored password
    // fails here too, since undefined never equals a digest.
    if (!user || passwords().get(user.userInfo.id) !== password) {
      return fail(AuthError.wrongPassword, t(req, authTexts.wrongPassword));
    }
    return signIn(req, user);
  });

  app.post('/user/v1/auth/register', async (req) => {
    const p = paramsOf(req);
    const account = text(p.account);
    const password = text(p.password);
    if (text(p.accountType) !== 'email') return fail(400, t(req, authTexts.emailOnly));
    if (!emailPattern.test(account)) return fail(400, t(req, authTexts.badEmail));
    if (!digestPattern.test(password)) return fail(400, t(req, authTexts.badPassword));
    // Tested before the code is used, so a person who is already registered keeps the code and is
    // told to sign in.
    if (byEmail(account)) return fail(AuthError.accountExists, t(req, authTexts.accountExists));
    const bad = useCode(req, 'verify', account, text(p.code));
    if (bad) return bad;
    const user = createUser({ email: account });
    passwords().set(user.userInfo.id, password);
    return signIn(req, user);
  });

  app.post('/user/v1/auth/wechatLogin', async (req) => {
    const code = text(paramsOf(req).code);
    const w = wechat();
    const grant = w.codes.get(code);
    // Taken out before it is judged, so a code works once at most, even when it turns out to have
    // expired.
    w.codes.delete(code);
    if (!grant || grant.expiresAt <= Date.now()) return fail(AuthError.wechatCode, t(req, authTexts.wechatCode));
    let user = findUser((u) => text(u.userInfo.wechatUnionid) === grant.unionid);
    if (!user) {
      // newUserGuide sits beside userInfo in a user and not inside it, so it is split off and set
      // after creation. The prepared profile is dropped once an account has been made from it;
      // signing in to a known account leaves it waiting.
      const { newUserGuide, ...fields } = w.nextProfile ?? {};
      w.nextProfile = null;
      user = createUser({ ...fields, wechatUnionid: grant.unionid, wechatNickname: 'WeChat user' });
      if (typeof newUserGuide === 'number') user.newUserGuide = newUserGuide;
    }
    return signIn(req, user);
  });

  app.post('/user/v1/auth/tripartiteLogin', async (req) => {
    const p = paramsOf(req);
    const account = text(p.account);
    const type = text(p.type);
    if (!['apple', 'google', 'facebook', 'alipay'].includes(type) || account === '') {
      return fail(400, t(req, authTexts.tripartiteIncomplete));
    }
    // The identity is kept under a field named after its provider, for example googleId, so equal
    // ids from two providers stay two accounts.
    const key = `${type}Id`;
    return signIn(req, findUser((u) => text(u.userInfo[key]) === account) ?? createUser({ [key]: account }));
  });

  // ---- binding (logged in)

  /**
   * A phone number or e-mail address the logged-in user binds or changes to must be well formed and not
   * another account's (then the code sent to it confirms it). Answers the failure, or null.
   */
  const checkNewAccount = (req: FastifyRequest, user: SandboxUser, kind: 'phone' | 'email', value: string) => {
    const phone = kind === 'phone';
    if (!(phone ? phonePattern : emailPattern).test(value)) {
      return fail(400, t(req, phone ? authTexts.badPhone : authTexts.badEmail));
    }
    const owner = phone ? byPhone(value) : byEmail(value);
    // Binding what the user already has is allowed; only a different owner is a conflict.
    if (owner && owner !== user) {
      return fail(AuthError.alreadyBound, t(req, phone ? authTexts.phoneBound : authTexts.emailBound));
    }
    return null;
  };

  app.post('/user/v1/user/bindPhone', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const phone = text(p.phone);
    // The second check runs only if the first answers null, so a malformed or taken number leaves
    // the code unspent. The other binding routes below chain their checks in the same way.
    const bad = checkNewAccount(req, user, 'phone', phone) ?? useCode(req, 'verify', phone, text(p.code));
    if (bad) return bad;
    user.userInfo.phone = phone;
    return ok(null);
  });

  app.post('/user/v1/user/bindEmail', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const email = text(p.email);
    const password = text(p.password);
    // The digest is judged here only when the address is well formed; a malformed address falls
    // through to the next check and gets the e-mail message first.
    if (emailPattern.test(email) && !digestPattern.test(password)) return fail(400, t(req, authTexts.badPassword));
    const bad = checkNewAccount(req, user, 'email', email) ?? useCode(req, 'verify', email, text(p.code));
    if (bad) return bad;
    user.userInfo.email = email;
    passwords().set(user.userInfo.id, password);
    return ok(null);
  });

  app.post('/user/v1/userInfo/changePhone', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const phone = text(p.phone);
    // Only the prefix 86 is accepted, as text or as a number, in line with the pattern for the
    // number itself.
    if (text(p.phonePrefix) !== '86') return fail(400, t(req, authTexts.badPhone));
    const bad = checkNewAccount(req, user, 'phone', phone) ?? useCode(req, 'verify', phone, text(p.code));
    if (bad) return bad;
    user.userInfo.phone = phone;
    return ok(null);
  });

  app.post('/user/v1/userInfo/changeEmail', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const email = text(p.email);
    const bad = checkNewAccount(req, user, 'email', email) ?? useCode(req, 'verify', email, text(p.code));
    if (bad) return bad;
    // The password is stored by user id and not by address, so an existing one goes on working
    // with the new e-mail.
    user.userInfo.email = email;
    return ok(null);
  });

  /** Binds a sign-in identity to the logged-in account; only WeChat (its authorisation code as "account"). */
  app.post('/user/v1/user/bindAccount', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    if (text(p.type) !== 'wechat') return fail(400, t(req, authTexts.tripartiteIncomplete));
    const w = wechat();
    const grant = w.codes.get(text(p.account));
    // Spent at once, as in the WeChat sign-in: even a binding refused because the identity belongs
    // to another account needs a new authorisation.
    w.codes.delete(text(p.account));
    if (!grant || grant.expiresAt <= Date.now()) return fail(AuthError.wechatCode, t(req, authTexts.wechatCode));
    const owner = findUser((u) => text(u.userInfo.wechatUnionid) === grant.unionid);
    if (owner && owner !== user) return fail(AuthError.alreadyBound, t(req, authTexts.wechatBound));
    user.userInfo.wechatUnionid = grant.unionid;
    user.userInfo.wechatNickname = 'WeChat user';
    return ok(null);
  });

  app.post('/user/v1/user/unBindAccount', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    if (text(paramsOf(req).type) !== 'wechat') return fail(400, t(req, authTexts.tripartiteIncomplete));
    // From now on no user carries this identity, so signing in with the same WeChat account
    // creates a new user.
    user.userInfo.wechatUnionid = '';
    user.userInfo.wechatNickname = '';
    return ok(null);
  });

  app.get('/user/v1/user/logOff', async (req) => {
    const user = userOrNull(req);
    if (!user) return fail(1000, t(req, loginTexts.required));
    const id = user.userInfo.id;
    // Must be settled before anything is removed, because the steps below are not undone.
    if (hasOpenBusiness(state, id)) return fail(2040, t(req, authTexts.openBusiness));
    users().delete(id);
    // The password and the sessions go together with the user. Ids can be given out again, and a
    // leftover would then belong to the next account with this id.
    passwords().delete(id);
    sessions.expireAll(id);
    return ok(null);
  });

  // ---- the WeChat simulation the app's sandbox WeChat talks to

  const grantCode = (unionid: string) => {
    const code = `wx_${randomBytes(12).toString('hex')}`;
    // The identity stays on the server; the app receives only the random code and has to exchange
    // it within five minutes.
    wechat().codes.set(code, { unionid, expiresAt: Date.now() + kCodeLifeMs });
    return code;
  };
  // Only an approval creates a code. With no unionid chosen all approvals share one fixed
  // identity, so repeated sign-ins reach the same account.
  const decide = (auth: WeChatAuthorisation, approve: boolean, unionid: string | null) =>
    approve
      ? { errCode: 0, code: grantCode(unionid ?? 'sandbox-wechat-1'), state: auth.state }
      : { errCode: -4, code: null, state: auth.state };

  app.post('/__wechat/authorize', async (req) => {
    const p = paramsOf(req);
    const request = { state: text(p.state), scope: text(p.scope) };
    const w = wechat();
    const next = w.next;
    if (next) {
      // Cleared on use, so the authorisation after this one is left for the page to decide.
      w.next = null;
      // The id "decided" is not entered in pending, so sending it to the decide route is answered
      // with 404.
      return ok({ id: 'decided', response: decide(request, next.approve, next.unionid) });
    }
    const id = randomBytes(8).toString('hex');
    w.pending.set(id, request);
    return ok({ id, response: null });
  });

  app.post('/__wechat/decide', async (req) => {
    const p = paramsOf(req);
    const w = wechat();
    const request = w.pending.get(text(p.id));
    if (!request) return fail(404, t(req, authTexts.noAuthorisation));
    // Each pending request can be decided once; a second decision for the same id gets the 404
    // above.
    w.pending.delete(text(p.id));
    return ok(decide(request, p.approve === true, null));
  });

  app.post('/__wechat/share', async (req) => {
    wechat().shares.push({ to: 'wechat', ...paramsOf(req) });
    return ok(null);
  });

  app.post('/__qq/share', async (req) => {
    wechat().shares.push({ to: 'qq', ...paramsOf(req) });
    return ok(null);
  });

  // ---- pictures and the login video

  const file = (name: string) => readFileSync(join(staticDir, name));
  app.get('/static/login_bg.mp4', async (_req, reply) => reply.type('video/mp4').send(file('login_bg.mp4')));
  app.get('/static/service_qr.png', async (_req, reply) => reply.type('image/png').send(file('service_qr.png')));

  // ---- controls for tests

  /** ?account=: the codes issued to that account, newest last. */
  app.get('/__sandbox/codes', async (req) => {
    const account = text(paramsOf(req).account);
    // With no account given, the codes of all accounts are listed.
    const list = codes().filter((c) => account === '' || c.account.toLowerCase() === account.toLowerCase());
    // Builds new objects for the answer, so the expired flag does not end up in the stored codes.
    return ok(list.map((c) => ({ ...c, expired: c.expiresAt <= Date.now() })));
  });

  /** {account}: its codes expire now. */
  app.post('/__sandbox/codes/expire', async (req) => {
    const account = text(paramsOf(req).account);
    let n = 0;
    for (const c of codes()) {
      if (c.account.toLowerCase() === account.toLowerCase()) {
        // One millisecond in the past, so the codes count as expired at once. They stay in the
        // list, and using one is answered as expired.
        c.expiresAt = Date.now() - 1;
        n++;
      }
    }
    return ok({ expired: n });
  });

  /** {count}: the next captcha checks fail. */
  app.post('/__sandbox/captcha/reject', async (req) => {
    const count = Number(paramsOf(req).count ?? 1);
    // No count means 1. Zero, a negative number, a fraction or text that is not a number gives 0,
    // which also cancels rejections still outstanding.
    captcha().rejectNext = Number.isInteger(count) && count > 0 ? count : 0;
    return ok({ rejectNext: captcha().rejectNext });
  });

  /** {approve, unionid?}: how the next WeChat authorisation ends, without the in-page screen. */
  app.post('/__sandbox/wechat/next', async (req) => {
    const p = paramsOf(req);
    // Only a real true approves; the text "true" counts as a refusal.
    wechat().next = { approve: p.approve === true, unionid: typeof p.unionid === 'string' ? p.unionid : null };
    return ok(wechat().next);
  });

  /**
   * {nickname?, userFillInfo?, newUserGuide?}: the profile of the account the next new WeChat sign-in creates,
   * for example a named account whose binding goes straight on to the usage guide.
   */
  app.post('/__sandbox/wechat/profile', async (req) => {
    const p = paramsOf(req);
    // Replaces any profile still waiting. Fields of the wrong type are left out, so the new
    // account keeps its defaults for them, while a userFillInfo of null is kept as a value of its
    // own.
    const profile: Json = {};
    if (typeof p.nickname === 'string') profile.nickname = p.nickname;
    if (typeof p.userFillInfo === 'number' || p.userFillInfo === null) profile.userFillInfo = p.userFillInfo;
    if (typeof p.newUserGuide === 'number') profile.newUserGuide = p.newUserGuide;
    wechat().nextProfile = profile;
    return ok(profile);
  });

  app.get('/__sandbox/wechat/shares', async () => ok(wechat().shares));
};

export default auth;
