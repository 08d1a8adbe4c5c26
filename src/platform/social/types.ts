/** WeChat and QQ as the app uses them: WeChat sign-in and page sharing to WeChat and QQ. */

/** Where a WeChat share goes: a chat, the moments timeline, or favourites. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatAuthRequest {
  scope: string;
  /** Echoed back in the response; the app checks it. */
  state: string;
  /** True: WeChat asks the user every time instead of authorising on its own. */
  nonAutomatic: boolean;
}

/** What WeChat sends back to the app. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; code: string | null; state: string | null }
  | { kind: 'pay'; errCode: number; extData: string | null }
  | { kind: 'launch'; extMsg: string | null }
  | { kind: 'other'; errCode: number | null };

export interface WeChatWebPageShare {
  scene: WeChatScene;
  url: string;
  title: string;
  description: string | null;
  thumbnail: Uint8Array | null;
}

export interface QQWebPageShare {
  title: string;
  /** Sent only when not empty. */
  summary: string | null;
  /** An http(s) address or a data URI. */
  imageUri: string | null;
  targetUrl: string;
  appName: string | null;
}

/** What QQ sends back to the app: a share's answer, or anything else it reports. */
export type QQResponse = { kind: 'share'; ret: number | null; msg: string | null } | { kind: 'other' };

export interface SocialService {
  /** True when WeChat accepted the registration. */
  registerWeChat(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /** True when the authorisation request was handed to WeChat; the answer comes as a response. */
  sendWeChatAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every response and request from WeChat, in order; the answer unsubscribes. */
  onWeChatResponse(listener: (response: WeChatResponse) => void): () => void;
  /** True when WeChat reports the share request as sent. */
  shareWeChatWebPage(share: WeChatWebPageShare): Promise<boolean>;
  /** The extra message of the request WeChat launched the app with, if any. */
  getWeChatExtMsg(): Promise<string | null>;
  /** Tells the QQ SDK that the user has granted its privacy permission. */
  grantQQPermission(): Promise<void>;
  registerQQ(appId: string, universalLink: string): Promise<boolean>;
  /** Every response from QQ, in order; the answer unsubscribes. */
  onQQResponse(listener: (response: QQResponse) => void): () => void;
  isQQInstalled(): Promise<boolean>;
  /** True once the request was handed to QQ. */
  shareQQWebPage(share: QQWebPageShare): Promise<boolean>;
}
