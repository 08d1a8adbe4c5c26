// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { ChatRoomMsgListController } from '../manager/ChatRoomMsgListController';
import { ChatRoomMsgList, rowSize } from './ChatRoomMsgList';

describe('a row that measures zero', () => {
  it('keeps the height the list has written on it', async () => {
    // The controller takes the newest message first, so 'c' is the newest here; the widget
    // reverses the list, which is why the rows below read a, b, c.
    const controller = new ChatRoomMsgListController(['c', 'b', 'a']);
    // jsdom does no layout, so the mock context supplies a 250 px viewport and 40 px rows; without
    // them the list would have no sizes from which to decide which rows to draw.
    const { container } = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 250, itemHeight: 40 }}>
        <ChatRoomMsgList controller={controller} itemBuilder={(item) => <span>{item}</span>} />
      </VirtuosoMockContext.Provider>,
    );
    await waitFor(() => expect(container.querySelectorAll('[data-index]')).toHaveLength(3));
    const rows = [...container.querySelectorAll<HTMLElement>('[data-index]')];
    expect(rows.map((r) => r.textContent)).toEqual(['a', 'b', 'c']);
    // Not laid out here: every row measures zero, and keeps what the list had for it.
    expect(rows.map((r) => rowSize(r, 'offsetHeight'))).toEqual([40, 40, 40]);
  });

  // A positive measure wins over the known height, so 23.6 gives 24 and not 40. A known "0" and a
  // missing attribute (NaN as a number) are both falsy, so they end at 1.
  it.each([
    ['a measured row, rounded', 23.6, '40', 24],
    ['zero, with a known height', 0, '40', 40],
    ['zero, with none known yet', 0, '0', 1],
    ['zero, with no attribute', 0, null, 1],
  ])('%s', (_name, measured, known, size) => {
    const el = document.createElement('div');
    if (known !== null) el.dataset.knownSize = known;
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ height: measured, width: measured } as DOMRect);
    expect(rowSize(el, 'offsetHeight')).toBe(size);
  });
});
