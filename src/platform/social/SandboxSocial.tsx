import type { ReactNode } from 'react';
import type {
  QQResponse,
  QQWebPageShare,
  SocialService,
  WeChatAuthRequest,
  WeChatResponse,
  WeChatWebPageShare,
} from './types';
import { WeChatApprovalView } from './WeChatApprovalView';

/** Shows the approval screen; answers true (allow), false (deny) or undefined (dismissed). */
export type ApprovalPresenter = (
  render: (close: (approved: boolean) => void) => ReactNode,
) => Promise<boolean | undefined>;

export interface SandboxSocialOptions {
  /** The sandbox's address, e.g. "http://127.0.0.1:8787". */
  baseUrl: string;
  present: ApprovalPresenter;
  /** The two button texts of the approval screen, already translated. */
  texts: () => { allow: string; deny: string };
  fetch?: typeof fetch;
}

interface AuthAnswer {
  errCode: number;
  code: string | null;
  state: string | null;
}

function authAnswerOf(value: unknown): AuthAnswer | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.errCode !== 'number') return null;
  return {
    errCode: v.errCode,
    code: typeof v.code === 'string' ? v.code : null,
    state: typeof v.state === 'string' ? v.state : null,
  };
}

/**
 * WeChat and QQ played by the local sandbox: WeChat is always installed, and a sign-in is approved or
 * refused either in a small screen shown in the page or, for tests, by the sandbox's control endpoint
 * ("/__sandbox/wechat/next"), which then answers without the screen.
 */
export class SandboxSocial implements SocialService {
  private readonly listeners = new Set<(response: WeChatResponse) => void>();
  private readonly qqListeners = new Set<(response: QQResponse) => void>();
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: SandboxSocialOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const res = await this.fetchFn(`${this.options.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { code?: unknown; data?: unknown; message?: unknown };
    if (json.code !== 200) throw new Error(`sandbox ${path}: ${String(json.message)}`);
    return json.data;
  }

  private emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  registerWeChat(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isWeChatInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async sendWeChatAuth(request: WeChatAuthRequest): Promise<boolean> {
    let answer: { id: string; response: AuthAnswer | null };
    try {
      const data = (await this.post('/__wechat/authorize', {
        scope: request.scope,
        state: request.state,
        nonAutomatic: request.nonAutomatic,
      })) as {
        id?: unknown;
        response?: unknown;
      };
      if (typeof data.id !== 'string') return false;
      answer = { id: data.id, response: authAnswerOf(data.response) };
    } catch (e) {
      console.log('[SandboxWeChat] authorisation request failed', e);
      return false;
    }
    if (answer.response) {
      const r = answer.response;
      queueMicrotask(() => this.emit({ kind: 'auth', ...r }));
    } else {
      void this.askUser(answer.id);
    }
    return true;
  }

  private async askUser(id: string): Promise<void> {
    const { allow, deny } = this.options.texts();
    const approved = await this.options.present((close) => (
      <WeChatApprovalView allowText={allow} denyText={deny} onDone={close} />
    ));
    let response: AuthAnswer | null = null;
    try {
      response = authAnswerOf(await this.post('/__wechat/decide', { id, approve: approved === true }));
    } catch (e) {
      console.log('[SandboxWeChat] decision not delivered', e);
    }
    // WeChat's "user cancelled" when the sandbox could not be reached.
    this.emit({ kind: 'auth', ...(response ?? { errCode: -2, code: null, state: null }) });
  }

  onWeChatResponse(listener: (response: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shareWeChatWebPage(share: WeChatWebPageShare): Promise<boolean> {
    await this.post('/__wechat/share', {
      scene: share.scene,
      url: share.url,
      title: share.title,
      description: share.description,
      thumbnailBytes: share.thumbnail?.length ?? 0,
    });
    return true;
  }

  getWeChatExtMsg(): Promise<string | null> {
    return Promise.resolve(null);
  }

  grantQQPermission(): Promise<void> {
    return Promise.resolve();
  }

  registerQQ(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onQQResponse(listener: (response: QQResponse) => void): () => void {
    this.qqListeners.add(listener);
    return () => this.qqListeners.delete(listener);
  }

  isQQInstalled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async shareQQWebPage(share: QQWebPageShare): Promise<boolean> {
    await this.post('/__qq/share', {
      title: share.title,
      summary: share.summary,
      // A data URI is summarised: the sandbox only needs to see that an image came along.
      imageUri: share.imageUri?.startsWith('data:') ? 'data:' : share.imageUri,
      targetUrl: share.targetUrl,
      appName: share.appName,
    });
    // QQ answers a share it was handed with return code 0.
    queueMicrotask(() => {
      for (const l of [...this.qqListeners]) l({ kind: 'share', ret: 0, msg: 'ok' });
    });
    return true;
  }
}
