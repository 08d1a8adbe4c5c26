/** The push socket's envelope; also carried by chat command messages of module "call". */
export class WebSocketData {
  module: string | null = null;
  event: string | null = null;
  pushTime: number | null = null;
  content: Record<string, unknown> | null = null;
  /** Always the app's language code, whatever a frame carried. */
  lang: string | null;

  /**
   * Field initializers run before this body, so keys left out of init stay null. The language is
   * set last and is excluded from the type of init.
   */
  constructor(init: Partial<Omit<WebSocketData, 'lang' | 'toJson' | 'toJsonString'>> = {}, lang: string = 'cn') {
    Object.assign(this, init);
    this.lang = lang;
  }

  /**
   * A value of the wrong type becomes null instead of failing the frame, and a fractional pushTime
   * is cut, 12.9 to 12. A "lang" in the JSON is not read.
   */
  static fromJson(json: Record<string, unknown>, lang: string = 'cn'): WebSocketData {
    const content = json.content;
    const pushTime = json.pushTime;
    return new WebSocketData(
      {
        module: typeof json.module === 'string' ? json.module : null,
        event: typeof json.event === 'string' ? json.event : null,
        pushTime: typeof pushTime === 'number' && Number.isFinite(pushTime) ? Math.trunc(pushTime) : null,
        content:
          content && typeof content === 'object' && !Array.isArray(content)
            ? (content as Record<string, unknown>)
            : null,
      },
      lang,
    );
  }

  /**
   * Hands out the same content object the record holds, not a copy, so changing it changes the
   * record.
   */
  toJson(): Record<string, unknown> {
    return { module: this.module, event: this.event, pushTime: this.pushTime, content: this.content, lang: this.lang };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
