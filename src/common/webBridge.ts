import { config, isAllowedWebUrl } from '../config';
import { CompilationEntity, HealingInfoEntity } from '../models/HealingEntities';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { ShareInfo } from '../models/ShareInfo';
import { chatWithUserParams, consultantParams } from './pageParams';

/** The channel a page posts its bridge messages on. */
export const kBridgeChannel = 'consult_client_js_channel';
/** Any message on this channel is the back action. */
export const kGoBackChannel = 'goBack';
/**
 * The app's answers to a page in a frame travel on this channel. The one bridge script of the web host (which
 * a page includes in the web build, and the device's web view adds to pages of the allowed origins) turns
 * the page's two channel objects into messages to the app, and these answers into calls of its "callback".
 */
export const kCallbackChannel = 'callback';
/** The maker's companion app, opened in the store by "downloadApp". */
const kCompanionAppPath = '/appdetail/com.velmora.consult';

export interface BridgeMessage {
  method: string;
  /** Chosen by the page; returned unchanged. */
  key: string | null;
  params: unknown;
}

/** A JSON object text with a "method"; anything else is not a bridge message. */
export function parseBridgeMessage(text: unknown): BridgeMessage | null {
  if (typeof text !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || typeof json.method !== 'string') return null;
  return {
    method: json.method,
    key: typeof json.key === 'string' ? json.key : null,
    params: json.params ?? null,
  };
}

/** The three texts the page's "callback" receives: an absent key or data is the text null. */
export function callbackArgs(method: string, key: string | null, data: string | null): [string, string, string] {
  return [method, key ?? 'null', data ?? 'null'];
}

/** The script that answers a page: each argument a string literal, so the page receives exactly the text. */
export function buildCallbackScript(method: string, key: string | null, data: string | null): string {
  return `callback(${callbackArgs(method, key, data)
    .map((a) => JSON.stringify(a))
    .join(', ')})`;
}

/** Methods whose answers carry the user's secrets: their data never reaches a log. */
export const kSecretMethods: ReadonlySet<string> = new Set(['syncAppToken', 'getUserInfo']);

/** True for a page of the app's own web content. */
export function isTrustedOrigin(origin: string | null | undefined): boolean {
  return !!origin && isAllowedWebUrl(origin);
}

/** A card-payment result posted by the page. Only a hint: the payment is confirmed with the server. */
export interface CardPayResultHint {
  readonly kind: 'cardPayResultHint';
  readonly params: JsonObject;
}

export interface HealingPlayArgs {
  collectionId: number;
  contentId: number;
  contentInfo: HealingInfoEntity | null;
  album: CompilationEntity | null;
  /** 1: members only, as the page's record says. */
  isMember: number | null;
}

/** What the bridge asks of the page that hosts it. */
export interface BridgeHost {
  token(): string | null;
  userInfoJson(): string | null;
  /** The top system inset in logical pixels. */
  statusBarHeight(): number;
  reply(method: string, key: string | null, data: string | null): void;
  pushPage(name: string, args: unknown): void;
  openExternal(url: string): void;
  rememberHealingItem(collectionId: number | null, contentId: number | null): void;
  payResult(hint: CardPayResultHint | null): void;
  /** True for the origin of the card-payment page this page was opened for. */
  isPaymentOrigin?(origin: string | null): boolean;
  setStatusBarLight(light: boolean): void;
  hideBottomBar(hidden: boolean): void;
  setAppBarShown(shown: boolean): void;
  setShareInfo(info: ShareInfo, showAction: boolean | null): void;
  share(): void;
  back(): void;
  titleChanged(title: string): void;
  healingPlay(args: HealingPlayArgs): void;
  publicCourseQuestionCompleted(courseId: number): void;
  testQuestionCompleted(): void;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const paramsOf = (m: BridgeMessage): JsonObject | null => (isJsonObject(m.params) ? m.params : null);
const shareOf = (m: BridgeMessage): ShareInfo | null => {
  const p = paramsOf(m);
  return p ? ShareInfo.fromJson(p) : null;
};

function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    console.debug('[WebView] unreadable bridge record', e);
    return null;
  }
}

function healingArgs(p: JsonObject | null): HealingPlayArgs | null {
  if (!p || !isInt(p.collectionId) || !isInt(p.contentId)) return null;
  const info = p.contentInfo;
  const contentInfo = isJsonObject(info) ? readOrNull(() => HealingInfoEntity.fromJson(info)) : null;
  const list = p.collectionInfo;
  let album: CompilationEntity | null = null;
  if (Array.isArray(list)) {
    album = readOrNull(() => {
      const a = new CompilationEntity();
      a.compilationId = p.collectionId as number;
      a.mergeList = list.filter(isJsonObject).map((e) => HealingInfoEntity.fromJson(e));
      return a;
    });
  }
  const member = isJsonObject(info) ? info.isMember : p.isMember;
  const isMember = isInt(member) ? member : null;
  return { collectionId: p.collectionId, contentId: p.contentId, contentInfo, album, isMember };
}

/** The store page of the companion app, on the store's web host. */
export function companionAppUrl(storeHost: string = config.storeWebHost): string | null {
  try {
    return new URL(kCompanionAppPath, storeHost).toString();
  } catch {
    return null;
  }
}

function pushToPage(p: JsonObject | null, host: BridgeHost): void {
  if (!p) return;
  const args = isJsonObject(p.params) ? p.params : null;
  switch (p.page) {
    case 'consultDetail':
      if (args && isInt(args.uid)) host.pushPage('ConsultantDetailPage', consultantParams(args.uid));
      break;
    case 'subscribePage':
      if (args?.scene === 'healing') {
        host.rememberHealingItem(
          isInt(args.collectionId) ? args.collectionId : null,
          isInt(args.contentId) ? args.contentId : null,
        );
      }
      host.pushPage('SubscribePage', null);
      break;
    case 'downloadApp': {
      const url = companionAppUrl();
      if (url) host.openExternal(url);
      break;
    }
    case 'chatRoomPage':
      if (args && isInt(args.uid)) host.pushPage('ChatRoomPage', chatWithUserParams(args.uid));
      break;
    default:
      break;
  }
}

/** Questions a page may ask; from a page outside the app's web content they are answered with null data. */
const questions: Record<string, (host: BridgeHost) => string | null> = {
  syncAppToken: (h) => h.token(),
  getUserInfo: (h) => h.userInfoJson(),
  getDeviceInfo: (h) => JSON.stringify({ statusBarHeight: h.statusBarHeight() }),
};

const actions: Record<string, (m: BridgeMessage, host: BridgeHost) => void> = {
  pushToPage: (m, h) => pushToPage(paramsOf(m), h),
  onPayResult: (m, h) => {
    const p = paramsOf(m);
    h.payResult(p ? { kind: 'cardPayResultHint', params: p } : null);
  },
  onSetStatusBarStyle: (m, h) => h.setStatusBarLight(paramsOf(m)?.statusBarStyle === 1),
  onHideBottomBar: (m, h) => h.hideBottomBar(paramsOf(m)?.isHidden === 1),
  onHideAppBar: (m, h) => h.setAppBarShown(paramsOf(m)?.isHidden !== 1),
  onShowShareAction: (m, h) => {
    const info = shareOf(m);
    if (info) h.setShareInfo(info, true);
  },
  onHiddenShareAction: (m, h) => {
    const info = shareOf(m);
    if (info) h.setShareInfo(info, false);
  },
  onShowSharePopup: (m, h) => {
    const info = shareOf(m);
    if (!info) return;
    h.setShareInfo(info, null);
    h.share();
  },
  goBack: (_m, h) => h.back(),
  onTitleChanged: (m, h) => {
    const title = paramsOf(m)?.title;
    if (typeof title === 'string') h.titleChanged(title);
  },
  kMethodOnHealingPlay: (m, h) => {
    const args = healingArgs(paramsOf(m));
    if (args) h.healingPlay(args);
  },
  onPublicCourseQuestionCompleted: (m, h) => {
    // Without a course to enter the questionnaire page stays.
    const courseId = paramsOf(m)?.courseId;
    if (isInt(courseId)) h.publicCourseQuestionCompleted(courseId);
  },
  onTestQuestionCompleted: (_m, h) => h.testQuestionCompleted(),
};

/**
 * One message from a page. Every method is checked against the page's origin: a page outside the app's own
 * web content gets null data for its questions and nothing done for its requests. Answers whether the
 * message was a bridge message of a known method.
 */
export function handleBridgeMessage(text: unknown, origin: string | null, host: BridgeHost): boolean {
  const m = parseBridgeMessage(text);
  if (!m) return false;
  const trusted = isTrustedOrigin(origin);
  const question = questions[m.method];
  if (question) {
    host.reply(m.method, m.key, trusted ? question(host) : null);
    return true;
  }
  const act = actions[m.method];
  if (!act) return false;
  if (m.method === 'onPayResult') {
    // A payment result counts only from the payment page itself, never from another page of the web content.
    if (host.isPaymentOrigin?.(origin) === true) act(m, host);
    else console.log('[WebView] onPayResult refused: not the payment page');
    return true;
  }
  if (!trusted) {
    console.log(`[WebView] ${m.method} refused for a page outside the app's web content`);
    return true;
  }
  act(m, host);
  return true;
}
