import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatRoomMsgListController } from '../manager/ChatRoomMsgListController';
import { dp } from '../utils/screen';
import { useNewestOnKeyboard } from './useNewestOnKeyboard';
import './ChatRoomMsgList.css';

/** How far back (px) the reader may be and still count as at the newest end. */
const kAtNewestSlack = 5;
const kMaxHeight = 250;

/**
 * A row's height. One measured at zero (drawn empty, or not laid out yet) keeps the height the list has for it,
 * which the list writes on the row as `data-known-size` (its last measure, or the list's guess for a row not yet
 * measured), or one pixel when it has none: a zero would stall the list's layout of every later row.
 */
export function rowSize(el: HTMLElement, field: 'offsetHeight' | 'offsetWidth'): number {
  const box = el.getBoundingClientRect();
  const size = Math.round(field === 'offsetHeight' ? box.height : box.width);
  return size > 0 ? size : Number(el.dataset.knownSize) || 1;
}

/**
 * A room's message list, newest at the bottom. While the reader is at the newest end new messages come into
 * view; once scrolled back further, what is on screen stays put. Only the rows in view are in the page.
 */
export const ChatRoomMsgList = observer(function ChatRoomMsgList<T>({
  controller,
  itemBuilder,
  gap = 10,
}: {
  controller: ChatRoomMsgListController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  gap?: number;
}) {
  // The controller holds the newest first; the list draws oldest first, so the newest ends at the bottom.
  const items = controller.items;
  const data = [...items].reverse();
  const [height, setHeight] = useState(0);
  const max = dp(kMaxHeight);
  const follow = useCallback((atBottom: boolean): 'auto' | false => (atBottom ? 'auto' : false), []);
  // The newest row, at the bottom, has no gap below it.
  const gapBelow = (i: number): number => (i + 1 < data.length ? dp(gap) : 0);
  const list = useRef<VirtuosoHandle>(null);
  useNewestOnKeyboard(() => list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER }));
  // A virtual list must never mount at zero size: none while there is nothing to show, and the full height
  // until it has measured its rows.
  if (data.length === 0) return <div className="room-msg-list" data-testid="room-msg-list" />;
  return (
    <div className="room-msg-list" style={{ width: dp(250), maxHeight: max }} data-testid="room-msg-list">
      <Virtuoso
        ref={list}
        data={data}
        style={{ height: Math.min(height || max, max) }}
        initialTopMostItemIndex={Math.max(0, data.length - 1)}
        followOutput={follow}
        atBottomThreshold={kAtNewestSlack}
        increaseViewportBy={dp(100)}
        totalListHeightChanged={setHeight}
        itemSize={rowSize}
        components={{ Header: () => <div style={{ height: 12 }} />, Footer: () => <div style={{ height: 12 }} /> }}
        itemContent={(i, item) => (
          // The newest line is what a toast must not hide.
          <div style={{ paddingBottom: gapBelow(i) }} data-toast-clear={i === data.length - 1 ? '' : undefined}>
            {itemBuilder(item, data.length - 1 - i)}
          </div>
        )}
      />
    </div>
  );
}) as <T>(props: {
  controller: ChatRoomMsgListController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  gap?: number;
}) => ReactNode;
