/*
 * Holds the state of one call review and sends it to the server. Loading fetches the call record,
 * from which the duration is worked out, and the tags on offer; the setters then change the mobx
 * fields that the derived getters read. Posting checks those fields, sends the payload and answers
 * whether it was taken, leaving it to the caller to close the sheet. The request and toast
 * functions come in through the constructor, so a test can run the whole flow without a network.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { HttpMethod } from '../../../network/HttpUtil';
import { CallOrderInfoEntity } from '../../../models/CallEntities';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { feelingOf } from '../model/liveRoomRules';
import { liveRequest, type LiveRequest } from '../model/liveRequests';

export interface EvaluateTag {
  id: number;
  name: string;
  type: number;
}

export const kCommentMax = 500;
const kMaxTags = 3;

/**
 * An entry without a numeric id is dropped, since selection and payload both work by id; a missing
 * name or type falls back to '' or 0.
 */
const tagOf = (v: unknown): EvaluateTag | null => {
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  if (!o || typeof o.id !== 'number') return null;
  return { id: o.id, name: typeof o.name === 'string' ? o.name : '', type: typeof o.type === 'number' ? o.type : 0 };
};

/** The review of a finished link-mic call: stars, up to three tags, a comment and the anonymous switch. */
export class EvaluateController {
  stars = 5;
  anonymous = false;
  comment = '';
  tags: EvaluateTag[] = [];
  selected: EvaluateTag[] = [];
  callInfo: CallOrderInfoEntity | null = null;

  constructor(
    readonly callId: number | null,
    private readonly request: LiveRequest = liveRequest,
    private readonly toast: (t: string) => void = (t) => ToastUtils.showToast(t),
  ) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get postEnabled(): boolean {
    // A comment of spaces counts as filled here; post catches that case with a toast.
    return this.comment !== '' && this.selected.length > 0;
  }

  /** "courseDuration" of the call, empty before its record arrived. */
  get duration(): string {
    const c = this.callInfo;
    if (!c) return '';
    // Missing times count as 0 and a negative span becomes 0. A start of 100 and an end of 225
    // give 125, shown as 2 and 5.
    const d = Math.max(0, (c.endTime ?? 0) - (c.startTime ?? 0));
    return tr('courseDuration', { m: String(Math.floor(d / 60)), s: String(d % 60) });
  }

  async load(): Promise<void> {
    // Not awaited, so the call record never delays the tags; without a call id it is skipped and
    // the duration stays empty.
    if (this.callId !== null) {
      void this.request('/user/v1/live/callInfo', {
        method: HttpMethod.get,
        params: { callId: this.callId },
        onSuccess: (data) => {
          const info = (data as { info?: unknown } | null)?.info;
          if (info && typeof info === 'object')
            runInAction(() => (this.callInfo = CallOrderInfoEntity.fromJson(info as Record<string, unknown>)));
        },
      });
    }
    await this.request('/user/v1/live/commentLabel', {
      method: HttpMethod.get,
      onSuccess: (data) => {
        const list = (data as { list?: unknown } | null)?.list;
        if (Array.isArray(list))
          runInAction(() => (this.tags = list.map(tagOf).filter((t): t is EvaluateTag => t !== null)));
      },
    });
  }

  setStars(n: number): void {
    this.stars = n;
  }

  setAnonymous(on: boolean): void {
    this.anonymous = on;
  }

  isSelected(tag: EvaluateTag): boolean {
    return this.selected.some((t) => t.id === tag.id);
  }

  tapTag(tag: EvaluateTag): void {
    // Checked before the limit, so a chosen tag can still be switched off when three are selected.
    if (this.isSelected(tag)) {
      this.selected = this.selected.filter((t) => t.id !== tag.id);
      return;
    }
    if (this.selected.length >= kMaxTags) {
      this.toast(tr('select_max_tips'));
      return;
    }
    this.selected = [...this.selected, tag];
  }

  /** An edit that would pass 500 code units is refused whole; answers whether it was taken. */
  onCommentChange(next: string): boolean {
    // Exactly 500 is taken; a paste that would make 501 leaves the old comment untouched.
    if (next.length > kCommentMax) {
      this.toast(tr('evaluate_words_limit', { count: String(kCommentMax) }));
      return false;
    }
    this.comment = next;
    return true;
  }

  /** The body of the review as sent. */
  get payload(): Record<string, unknown> {
    return {
      callId: this.callId,
      feeling: feelingOf(this.stars),
      comment: this.comment,
      label: this.selected.map((t) => t.id).join(','),
      labelName: this.selected.map((t) => t.name).join(','),
      anonymous: this.anonymous ? 1 : 0,
    };
  }

  /** Answers true when the review was taken (the sheet then closes). */
  async post(): Promise<boolean> {
    if (!this.postEnabled) return false;
    // Trimming is only a test: a comment that passes is sent as typed, outer spaces included.
    if (!this.comment.trim()) {
      this.toast(tr('enter_error'));
      this.comment = '';
      return false;
    }
    const ok = await this.request('/user/v1/live/submitComment', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: this.payload,
    });
    if (ok) this.toast(tr('submit_success'));
    return ok;
  }
}
