// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { AppManager } from '../manager/AppManager';
import { ReportItem } from '../models/ConfigListItems';
import { InitData } from '../models/InitData';
import { DialogUtils, BottomSheetItem, policyLinkTarget } from './DialogUtils';
import { NavigatorUtils } from './NavigatorUtils';
import { Overlays } from './Overlays';
import { definePage } from './PageRef';

// openWebPage returns before it reaches pushTo when this name is not registered, so the policy
// link tests need the page defined. An empty component is enough, because those tests replace
// pushTo and never render the page.
definePage('WebViewPage', () => Promise.resolve({ default: () => null }));

/** Renders the open overlays the way the root view does: a tap on the layer itself closes a dismissible one. */
const Host = observer(function Host() {
  return (
    <>
      {Overlays.instance.entries.map((e) => (
        <div
          key={e.id}
          data-testid="layer"
          onClick={(ev) => {
            // Clicks inside a dialog bubble up to this layer too. Comparing target with
            // currentTarget lets only a tap on the bare layer close the entry, so pressing a
            // button or a row is not also counted as a tap outside.
            if (ev.target === ev.currentTarget && e.options.dismissible) e.close(undefined);
          }}
        >
          {e.render(e.close)}
        </div>
      ))}
    </>
  );
});

/** Opens a dialog inside one synchronous act, so it is on screen when this returns. */
function open<R>(show: () => Promise<R>): Promise<R> {
  let answer!: Promise<R>;
  act(() => {
    // The act callback runs synchronously, so the promise is assigned before the return; that is
    // what the definite assignment mark on the variable relies on.
    answer = show();
  });
  return answer;
}
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));
const back = () => act(() => void Overlays.instance.dismissTop());
/**
 * getByTestId throws unless exactly one layer is on screen, so this also requires a single open
 * overlay.
 */
const tapOutside = () => act(() => void fireEvent.click(screen.getByTestId('layer')));
/** The dimmed area around a centred card: the card's own full-layer wrapper. */
const tapAroundCard = () => act(() => void fireEvent.click(document.querySelector('.dlg-center')!));

beforeEach(() => {
  // Both resets come before the render, so Host first reads the overlay entries after the state of
  // the previous test has been dropped.
  Overlays.resetForTest();
  AppManager.resetForTest();
  render(<Host />);
});

describe('centred dialogs', () => {
  const shows = {
    privacy: () => DialogUtils.showPrivacyPopView(),
    refusal: () => DialogUtils.showPrivacyRefusedPopup(),
    agreement: () => DialogUtils.showAgreementAlert(),
    alert: () => DialogUtils.showAlertPopup('m'),
  };

  it.each([
    { dialog: 'privacy', button: 'privacy-left', result: false },
    { dialog: 'privacy', button: 'privacy-right', result: true },
    { dialog: 'refusal', button: 'refused-exit', result: false },
    { dialog: 'refusal', button: 'refused-agree', result: true },
    { dialog: 'agreement', button: 'agreement-left', result: false },
    { dialog: 'agreement', button: 'agreement-right', result: true },
  ] as const)('the $dialog dialog answers $result for $button', async ({ dialog, button, result }) => {
    const answer = open(shows[dialog]);
    tap(button);
    await expect(answer).resolves.toBe(result);
    expect(Overlays.instance.entries).toHaveLength(0);
  });

  it.each(['privacy', 'refusal', 'agreement', 'alert'] as const)(
    'the %s dialog ignores a tap outside and answers no result to back',
    async (dialog) => {
      const answer = open(shows[dialog]);
      // The click lands on the card's full-size wrapper, a child of the layer. Target and
      // currentTarget then differ in Host, and the entry stays open.
      tapAroundCard();
      expect(Overlays.instance.entries).toHaveLength(1);
      back();
      // Back gives undefined rather than false, so a caller can tell a dismissed question from a
      // refused one.
      await expect(answer).resolves.toBeUndefined();
    },
  );

  it('the alert runs the right callback after closing, the left runs none', async () => {
    // The expectation inside the callback checks the order: AlertView calls close first and the
    // callback second, so the entry must already be gone when this runs.
    const rightCallback = vi.fn(() => expect(Overlays.instance.entries).toHaveLength(0));
    let answer = open(() => DialogUtils.showAlertPopup('Sign out?', { rightCallback }));
    tap('alert-left');
    await expect(answer).resolves.toBe(false);
    // The left button is wired without any callback, so answering false must leave the right one
    // untouched.
    expect(rightCallback).not.toHaveBeenCalled();
    answer = open(() => DialogUtils.showAlertPopup('Sign out?', { rightCallback }));
    tap('alert-right');
    await expect(answer).resolves.toBe(true);
    expect(rightCallback).toHaveBeenCalledTimes(1);
  });

  it('the one-button alert answers true, then its ok callback; an empty message shows no body', async () => {
    const okCallback = vi.fn();
    // An empty message drops the whole body element, not just its text, and isJustOk replaces the
    // button pair with a single button that answers true.
    const answer = open(() => DialogUtils.showAlertPopup('', { isJustOk: true, okCallback, title: 'T' }));
    expect(screen.queryByTestId('alert-left')).toBeNull();
    expect(screen.getByTestId('alert-dialog').querySelector('.dlg-body')).toBeNull();
    tap('alert-ok');
    await expect(answer).resolves.toBe(true);
    expect(okCallback).toHaveBeenCalled();
  });
});

describe('policy links', () => {
  // Each row gives the link, whether a default page may stand in, the configured policy and the
  // expected address. In the last row only the terms are configured, so the privacy link finds no
  // item and, without fallback, yields null.
  it.each([
    ['term', true, null, 'default terms'],
    ['policy', true, null, 'default privacy'],
    ['term', false, null, null],
    ['term', true, { term: { url: 'https://m.test/t', title: 'Terms' } }, 'https://m.test/t'],
    ['term', false, { term: { url: 'https://m.test/t', title: 'Terms' } }, 'https://m.test/t'],
    ['policy', false, { term: { url: 'https://m.test/t' } }, null],
  ] as const)('%s link with fallback %s and policy %j opens %s', (which, fallback, policy, expected) => {
    const app = AppManager.instance;
    app.initData = policy ? InitData.fromJson({ policy }) : null;
    const target = policyLinkTarget(which, fallback);
    // The two default rows carry labels instead of addresses, because the real ones come from the
    // manager created for the running test. The other rows compare directly, with a missing target
    // folded to null.
    if (expected === 'default terms') expect(target?.url).toBe(app.getDefaultTermsUrl());
    else if (expected === 'default privacy') expect(target?.url).toBe(app.getDefaultPrivacyUrl());
    else expect(target?.url ?? null).toBe(expected);
  });

  // The expected address is a function because the table is built while tests are collected,
  // before beforeEach resets the manager; calling it later reads the current instance.
  it.each([
    { dialog: 'privacy', link: 'privacy-privacy', policy: null, url: () => AppManager.instance.getDefaultPrivacyUrl() },
    {
      dialog: 'agreement',
      link: 'agreement-terms',
      policy: { term: { url: 'https://m.test/t', title: 'Terms' } },
      url: () => 'https://m.test/t',
    },
  ] as const)(
    'the $dialog dialog leaves the screen while its policy page is open and comes back unanswered',
    async ({ dialog, link, policy, url }) => {
      AppManager.instance.initData = policy ? InitData.fromJson({ policy }) : null;
      let closePage!: () => void;
      // The mocked push stays pending until closePage is called, which holds askConsent inside
      // openWebPage just as a page left open would.
      const push = vi
        .spyOn(NavigatorUtils, 'pushTo')
        .mockImplementation(() => new Promise((resolve) => (closePage = () => resolve(null))));
      let settled = false;
      const answer = open(dialog === 'privacy' ? DialogUtils.showPrivacyPopView : DialogUtils.showAgreementAlert);
      // Records whether the promise has settled without awaiting it, since awaiting here would
      // hang while the question is still open.
      void answer.then(() => (settled = true));
      tap(link);
      // The tap only resolves the overlay's promise; askConsent pushes the page in a later
      // microtask. The empty async act lets that continuation run before the push is inspected.
      await act(async () => {});
      expect(push.mock.calls[0]![0].routeName).toBe('/WebViewPage');
      // Without a configured policy the default address comes with a null title; the configured
      // item passes on its own title, "Terms".
      expect(push.mock.calls[0]![1]).toEqual({
        arguments: { url: url(), title: policy ? 'Terms' : null },
      });
      // Nothing covers the policy page, and the question is still open.
      expect(Overlays.instance.entries).toHaveLength(0);
      expect(settled).toBe(false);

      // Closing the page lets the loop in askConsent go round and show the dialog afresh, so one
      // entry is back while the caller's original promise is still pending.
      await act(async () => closePage());
      expect(Overlays.instance.entries).toHaveLength(1);
      expect(settled).toBe(false);
      tap(`${dialog}-right`);
      await expect(answer).resolves.toBe(true);
    },
  );

  it('a link of the agreement dialog without an address opens nothing and keeps the dialog', async () => {
    // The item has a title but no address. policyLinkTarget then returns null for this dialog,
    // which allows no fallback, and tapPolicy never calls close.
    AppManager.instance.initData = InitData.fromJson({ policy: { policy: { title: 'Privacy' } } });
    const push = vi.spyOn(NavigatorUtils, 'pushTo').mockResolvedValue(null);
    const answer = open(() => DialogUtils.showAgreementAlert());
    tap('agreement-privacy');
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    expect(Overlays.instance.entries).toHaveLength(1);
    tap('agreement-left');
    await expect(answer).resolves.toBe(false);
  });
});

describe('report dialog', () => {
  it('submits only with a reason, after closing; outside closes without submitting', async () => {
    const item = new ReportItem();
    item.id = 1;
    item.name = 'Fraud';
    const other = new ReportItem();
    other.id = 2;
    other.name = 'Other';
    AppManager.instance.reportItems = [item, other];
    const onSubmit = vi.fn();
    let done = open(() => DialogUtils.showReportView(onSubmit));
    // Nothing is chosen yet, so the submit handler returns before closing and the dialog must
    // remain.
    tap('report-right');
    expect(Overlays.instance.entries).toHaveLength(1);
    act(() => void fireEvent.click(screen.getAllByTestId('report-row')[1]!));
    expect(screen.getAllByTestId('report-row')[1]).toHaveAttribute('aria-checked', 'true');
    tap('report-right');
    await done;
    expect(onSubmit).toHaveBeenCalledWith(other);

    // Forgets the first submission, otherwise the final negative check would fail on that earlier
    // call.
    onSubmit.mockClear();
    done = open(() => DialogUtils.showReportView(onSubmit));
    // A reason is chosen before the tap outside, to show that a choice alone submits nothing; it
    // takes the submit button.
    act(() => void fireEvent.click(screen.getAllByTestId('report-row')[0]!));
    tapOutside();
    await done;
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('action sheet', () => {
  // Columns are the name, the position among the rendered rows and the number reported. Rows
  // report their position plus one, so position 2 gives 3, while cancel is rendered last at
  // position 3 but reports 0.
  it.each([
    ['the first row', 0, 1],
    ['the third row', 2, 3],
    ['cancel', 3, 0],
  ])('%s reports %s after closing', async (_name, row, index) => {
    const items = [
      new BottomSheetItem('Report', '#f00'),
      new BottomSheetItem('Block', '#333'),
      new BottomSheetItem('Follow', '#333'),
    ];
    const onTap = vi.fn(() => expect(Overlays.instance.entries).toHaveLength(0));
    const done = open(() => DialogUtils.showBottomSheet(items, onTap));
    const rows = screen.getAllByRole('menuitem');
    expect(rows).toHaveLength(4);
    // With three items the divider goes to rows 0 and 1 only; row 2 fails the test 2 < 2, so the
    // last item has none before cancel.
    expect(rows[2]).not.toHaveClass('dlg-sheet-divider');
    act(() => void fireEvent.click(rows[row]!));
    await done;
    expect(onTap).toHaveBeenCalledWith(index);
  });

  it('a tap outside closes it and calls nothing', async () => {
    const onTap = vi.fn();
    const done = open(() => DialogUtils.showBottomSheet([new BottomSheetItem('A', '#000')], onTap));
    tapOutside();
    await done;
    expect(onTap).not.toHaveBeenCalled();
  });
});
