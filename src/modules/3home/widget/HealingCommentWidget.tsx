/*
 * Shows the comments of one healing record in a bottom sheet and lets the user like, open, answer
 * and add them. The comment records are shared mutable objects: handlers change them in place once
 * the server has accepted a request, then call redraw. The typed text and the record being
 * answered live in the sheet, so both outlast a dismissed dialog. Sending from the dialog and from
 * the "send" button meet in submit, which posts the text, inserts a local comment and only then
 * clears the input.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ImageUtils, ImagePlaceholderType } from '../../../common/ImageUtils';
import { UserManager } from '../../../manager/UserManager';
import type { HealingCommentEntity } from '../../../models/HealingEntities';
import type { JsonMap } from '../../../models/entityFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { Overlays } from '../../../utils/Overlays';
import { showChatInput } from '../../../widgets/ChatInputPage';
import { tr } from '../../../utils/tr';
import { formatMsgShowTime, insertComment, newLocalComment } from '../model/healingComments';
import { readList } from '../model/HealingModel';
import { HealingCommentEntity as CommentEntity } from '../../../models/HealingEntities';
import './HealingSheets.css';

interface Props {
  /**
   * Not copied: a new comment is inserted into this same array, so the caller's list changes too.
   */
  list: HealingCommentEntity[];
  /**
   * Only the starting value of the title's count; later changes of the prop are not followed.
   */
  reviewNum: number;
  cid: number;
  /** Told of each new top-level comment the server took, so the player's count follows. */
  onCommented?: () => void;
  close: () => void;
}

/**
 * Draws a comment and, once opened, its replies by using itself. Reply rows never open a further
 * level, so the nesting stops at one.
 */
function Row({
  data,
  isReply,
  onReply,
  redraw,
}: {
  data: HealingCommentEntity;
  isReply: boolean;
  onReply: (r: HealingCommentEntity) => void;
  redraw: () => void;
}) {
  // Sends the wanted state rather than a toggle: 0 when the comment is liked now, otherwise 1. A
  // record without an id cannot be named to the server, so the tap does nothing.
  const like = async () => {
    if (data.id === null) return;
    const okay = await HttpUtil.instance.request('/nuvole/v1/content/reviewLike', {
      method: HttpMethod.post,
      params: { reviewId: data.id, like: data.likeStatus === 1 ? 0 : 1 },
      isShowLoading: true,
    });
    // The record changes only after success, so a refused like leaves icon and count alone. From 3
    // likes and status 0 a tap gives 4 and status 1, the next one 3 and status 0.
    if (!okay) return;
    const on = data.likeStatus !== 1;
    data.likeStatus = on ? 1 : 0;
    data.like = (data.like ?? 0) + (on ? 1 : -1);
    redraw();
  };
  const openReplies = async () => {
    // Asks for one page of 100, so no more replies than that are requested here.
    await HttpUtil.instance.request('/nuvole/v1/content/reviewReplyList', {
      method: HttpMethod.get,
      params: { reviewId: data.id ?? 0, page: 1, size: 100 },
      isShowLoading: true,
      // The replies sit two "list" levels deep. Marking the thread open only here keeps the link
      // to the replies in place after a failure, so it can be tapped again.
      onSuccess: (d) => {
        data.list = readList(((d as JsonMap | null)?.list as JsonMap | undefined)?.list, CommentEntity.fromJson);
        data.isOpen = true;
      },
    });
    redraw();
  };
  // createTime is in seconds and is multiplied by 1000 for the milliseconds that dates use. The
  // link to the replies needs at least one reply and a thread not yet open, so it gives way to the
  // rows themselves.
  return (
    <div
      className={`healing-comment${isReply ? ' reply' : ''}`}
      data-testid={isReply ? 'healing-reply' : 'healing-comment'}
    >
      <div className="healing-comment-avatar">
        {ImageUtils.cachedNetworkImage(data.head, { placeholderType: ImagePlaceholderType.avatar })}
      </div>
      <div className="healing-comment-main">
        <div className="healing-comment-name">
          {data.nickname ?? ''}
          {isReply && data.replyNickname ? ` ▸ ${data.replyNickname}` : ''}
        </div>
        <div className="healing-comment-text">{data.review ?? ''}</div>
        <div className="healing-comment-line">
          <span>{formatMsgShowTime((data.createTime ?? 0) * 1000, new Date(), tr('yesterday'))}</span>
          {data.id !== null && (
            <span className="healing-comment-chip" onClick={() => onReply(data)} data-testid="healing-reply-chip">
              {tr('reply')}
            </span>
          )}
          <span className="healing-comment-like">
            {data.like ?? 0}
            <IonIcon icon={data.likeStatus === 1 ? thumbsUp : thumbsUpOutline} onClick={() => void like()} />
          </span>
        </div>
        {!isReply &&
          data.isOpen === true &&
          (data.list ?? []).map((r, i) => (
            <Row key={r.id ?? `l${i}`} data={r} isReply onReply={onReply} redraw={redraw} />
          ))}
        {!isReply && (data.reviewReplyNum ?? 0) >= 1 && data.isOpen !== true && (
          <div className="healing-comment-more" onClick={() => void openReplies()} data-testid="healing-see-replies">
            {tr('see_comment', { count: data.reviewReplyNum ?? 0 })}
          </div>
        )}
      </div>
    </div>
  );
}

export function HealingCommentWidget({ list, reviewNum, cid, onCommented, close }: Props) {
  // Keeps the array of the first render for the life of the sheet. There is no setter because
  // insertComment changes the array itself and redraw shows the result.
  const [comments] = useState(() => list);
  // The server counts top-level comments only; answers raise their thread's count instead.
  const [count, setCount] = useState(reviewNum);
  // The value is never read; changing it renders the sheet and its rows again after a record was
  // mutated.
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  // Holds the text exactly as typed, updated while the dialog is still open.
  const [pending, setPending] = useState('');
  // Null means the text is a new top-level comment.
  const [replyTo, setReplyTo] = useState<HealingCommentEntity | null>(null);
  // The target is a parameter because the dialog's handler still sees the replyTo of the render it
  // was created in, not the one it has just set.
  const submit = async (text: string, target: HealingCommentEntity | null) => {
    const okay = await HttpUtil.instance.request('/nuvole/v1/content/submitReview', {
      method: HttpMethod.post,
      params: { review: text, reviewId: target?.id ?? 0, cid },
      isShowLoading: true,
    });
    // The text and the answered record stay until the server took them, so a failed send can be retried.
    if (!okay) return;
    // The new comment is built on the device from the signed-in user, so the list need not be
    // loaded again.
    const u = UserManager.instance.userInfo;
    const inserted = insertComment(
      comments,
      target?.id ?? null,
      newLocalComment(text, u?.nickname ?? null, u?.head ?? null, Date.now()),
    );
    // A first comment takes the title from 0 to 1 and informs the player; an answer does neither.
    if (inserted && !target) {
      setCount((n) => n + 1);
      onCommented?.();
    }
    setPending('');
    setReplyTo(null);
    redraw();
  };
  // Blank text is ignored. What goes out is trimmed and addressed to the remembered record, which
  // is how an answer survives a dismissed dialog.
  const send = () => {
    const text = pending.trim();
    if (text !== '') void submit(text, replyTo);
  };
  /** The text dialog for a new comment (no record) or an answer; dismissed, it keeps the text and the record. */
  const showInput = async (record: HealingCommentEntity | null) => {
    // Set before the dialog opens so that it holds after a dismissal too. A reply chip passes its
    // own comment, while the input box passes the current record and so keeps the target.
    setReplyTo(record);
    const hint = record ? `${tr('reply')}@${record.nickname ?? ''}` : tr('say_something');
    // Starting from the pending text lets the user go on with an unfinished comment.
    const text = await showChatInput({ initialText: pending, hintText: hint, onTextChanged: setPending });
    // Undefined means dismissed. The trim only tests for blank text; the text itself is sent with
    // its spaces.
    if (text !== undefined && text.trim() !== '') await submit(text, record);
  };
  return (
    <div className="healing-sheet healing-comments" data-testid="healing-comments">
      <div className="healing-sheet-head">
        <span>
          {tr('courseComment')}({count})
        </span>
        <IonIcon icon={closeOutline} onClick={close} />
      </div>
      <div className="healing-sheet-list">
        {comments.length === 0 && (
          <div className="healing-comments-empty" data-testid="healing-comments-empty">
            {tr('list_empty_tips')}
          </div>
        )}
        {comments.map((c, i) => (
          <Row key={c.id ?? `l${i}`} data={c} isReply={false} onReply={(r) => void showInput(r)} redraw={redraw} />
        ))}
      </div>
      <div className="healing-comment-input">
        <div
          className={`healing-comment-box${pending.trim() === '' ? ' empty' : ''}`}
          onClick={() => void showInput(replyTo)}
          data-testid="healing-comment-input"
        >
          {pending.trim() === '' ? tr('say_something') : pending.trim()}
        </div>
        <span
          style={{ opacity: pending.trim() === '' ? 0.5 : 1 }}
          onClick={send}
          data-testid="healing-comment-send"
        >
          {tr('send')}
        </span>
      </div>
    </div>
  );
}

/**
 * Opens the sheet and returns the overlay's promise. The close function is wrapped because the
 * icon's click handler would otherwise pass its event on as an argument.
 */
export function showHealingComments(params: Omit<Props, 'close'>): Promise<unknown> {
  return Overlays.instance.show((close) => <HealingCommentWidget {...params} close={() => close()} />, {
    position: 'bottom',
  });
}
