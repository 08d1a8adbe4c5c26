import { useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { InitData, PolicyItem } from '../models/InitData';
import type { ReportItem } from '../models/ConfigListItems';
import { NavigatorUtils } from './NavigatorUtils';
import { Overlays } from './Overlays';
import { isPageRegistered, pageRef } from './PageRef';
import { tr } from './tr';
import { Collaborators } from './Collaborators';
import './DialogUtils.css';

/** What the dialogs read of the app's shared state. */
export interface DialogPeers {
  readonly initData: InitData | null;
  readonly reportItems: readonly ReportItem[];
  getDefaultTermsUrl(): string;
  getDefaultPrivacyUrl(): string;
}
export const dialogPeers = new Collaborators<DialogPeers>('DialogUtils');
const peers = () => dialogPeers.get();

/** One row of an action sheet; `title` comes translated. */
export class BottomSheetItem {
  constructor(
    readonly title: string,
    readonly color: string,
  ) {}
}

export interface AlertPopupOptions {
  /** Defaults to the translation of "tips". */
  title?: string;
  isJustOk?: boolean;
  leftTitle?: string;
  rightTitle?: string;
  leftTextStyle?: CSSProperties;
  rightTextStyle?: CSSProperties;
  messageTextStyle?: CSSProperties;
  /** Runs after the "ok" button closed the dialog. */
  okCallback?: () => void;
  /** Runs after the right button closed the dialog. */
  rightCallback?: () => void;
  /** Closes the alert with no result when aborted: it belongs to something that can end before the answer. */
  signal?: AbortSignal;
  /** Above every page, whatever is opened or closed meanwhile: the notice of an ended login. */
  appWide?: boolean;
}

/** Route arguments of the in-app web page. */
export interface WebPageArgs {
  url: string;
  title: string | null;
}

type Close<R> = (result?: R) => void;

/** Opens the policy page; settles when the page has been closed again. */
async function openWebPage(url: string, title: string | null): Promise<void> {
  if (!isPageRegistered('WebViewPage')) {
    console.error('[DialogUtils] the web page is not available');
    return;
  }
  await NavigatorUtils.pushTo<unknown, WebPageArgs>(pageRef<WebPageArgs>('WebViewPage'), { arguments: { url, title } });
}

/**
 * The policy item the link stands for. With `fallback` a missing configuration, item or address uses the
 * default page; without it a missing address opens nothing.
 */
export function policyLinkTarget(
  which: 'term' | 'policy',
  fallback: boolean,
): { url: string; title: string | null } | null {
  const manager = peers();
  const item: PolicyItem | null = manager.initData?.policy?.[which] ?? null;
  const url = item?.url ?? null;
  if (url) return { url, title: item?.title ?? null };
  if (!fallback) return null;
  return {
    url: which === 'term' ? manager.getDefaultTermsUrl() : manager.getDefaultPrivacyUrl(),
    title: item?.title ?? null,
  };
}

/** A policy link the user tapped inside a consent dialog. */
interface PolicyLinkTap {
  readonly link: { url: string; title: string | null };
}

type ConsentAnswer = boolean | PolicyLinkTap;

/**
 * Shows a consent dialog until it answers. A tapped policy link closes the dialog while its page is open and
 * brings it back, still unanswered, once that page has been closed.
 */
async function askConsent(render: (close: Close<ConsentAnswer>) => ReactNode): Promise<boolean | undefined> {
  for (;;) {
    const answer = await Overlays.instance.show<ConsentAnswer>(render, { position: 'full' });
    if (typeof answer !== 'object') return answer;
    await openWebPage(answer.link.url, answer.link.title);
  }
}

/** The link's page for a consent dialog, or nothing when it has no address to open. */
function tapPolicy(close: Close<ConsentAnswer>, which: 'term' | 'policy', fallback: boolean): void {
  const link = policyLinkTarget(which, fallback);
  if (link) close({ link });
}

/**
 * Covers the whole overlay layer around a centred card, so a tap on the dimmed area lands here and does not
 * close the dialog; back still does.
 */
function CenteredCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="app-dialog dlg-center">
      <div className="dlg-card" role="dialog" aria-modal="true" data-testid={testId}>
        {children}
      </div>
    </div>
  );
}

function Link({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <span className="dlg-link" role="link" tabIndex={0} data-testid={testId} onClick={onTap}>
      {text}
    </span>
  );
}

function TwoButtons(props: {
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
  leftStyle?: CSSProperties;
  rightStyle?: CSSProperties;
  testId: string;
}) {
  return (
    <div className="dlg-buttons">
      <button
        type="button"
        className="dlg-button dlg-button-outlined"
        style={props.leftStyle}
        data-testid={`${props.testId}-left`}
        onClick={props.onLeft}
      >
        {props.left}
      </button>
      <button
        type="button"
        className="dlg-button dlg-button-filled"
        style={props.rightStyle}
        data-testid={`${props.testId}-right`}
        onClick={props.onRight}
      >
        {props.right}
      </button>
    </div>
  );
}

function PrivacyView({ close }: { close: Close<ConsentAnswer> }) {
  return (
    <CenteredCard testId="privacy-dialog">
      <div className="dlg-title">{tr('terms_policy_summary')}</div>
      <div className="dlg-body dlg-body-scroll">
        <p className="dlg-text">{tr('terms_policy_summary_detail')}</p>
        <p className="dlg-text">
          {tr('read_completed_version')}
          <Link text={tr('terms_conditions')} testId="privacy-terms" onTap={() => tapPolicy(close, 'term', true)} />
          {tr('and_of_agreement')}
          <Link text={tr('privacy_policy')} testId="privacy-privacy" onTap={() => tapPolicy(close, 'policy', true)} />
          {tr('read_all_items')}
        </p>
      </div>
      <TwoButtons
        testId="privacy"
        left={tr('refused')}
        right={tr('agree')}
        onLeft={() => close(false)}
        onRight={() => close(true)}
      />
    </CenteredCard>
  );
}

function RefusedView({ close }: { close: Close<boolean> }) {
  return (
    <CenteredCard testId="refused-dialog">
      <div className="dlg-title">{tr('tips')}</div>
      <div className="dlg-body">
        <p className="dlg-text">{tr('refused_tips')}</p>
      </div>
      <button
        type="button"
        className="dlg-button dlg-button-filled dlg-button-full"
        data-testid="refused-agree"
        onClick={() => close(true)}
      >
        {tr('agree')}
      </button>
      <button type="button" className="dlg-plain" data-testid="refused-exit" onClick={() => close(false)}>
        {tr('refused_exit')}
      </button>
    </CenteredCard>
  );
}

function AgreementView({ close }: { close: Close<ConsentAnswer> }) {
  return (
    <CenteredCard testId="agreement-dialog">
      <div className="dlg-title">{tr('tips')}</div>
      <div className="dlg-body">
        <p className="dlg-text dlg-text-centre">
          {tr('by_continuing_you_agree_tips')}
          <Link text={tr('terms_conditions')} testId="agreement-terms" onTap={() => tapPolicy(close, 'term', false)} />
          {tr('and_of_agreement')}
          <Link
            text={tr('privacy_policy')}
            testId="agreement-privacy"
            onTap={() => tapPolicy(close, 'policy', false)}
          />
        </p>
      </div>
      <TwoButtons
        testId="agreement"
        left={tr('cancel')}
        right={tr('agree')}
        onLeft={() => close(false)}
        onRight={() => close(true)}
      />
    </CenteredCard>
  );
}

function AlertView({
  message,
  options,
  close,
}: {
  message: string;
  options: AlertPopupOptions;
  close: Close<boolean>;
}) {
  const after = (result: boolean, then?: () => void) => () => {
    close(result);
    then?.();
  };
  return (
    <CenteredCard testId="alert-dialog">
      <div className="dlg-title">{options.title ?? tr('tips')}</div>
      {message !== '' && (
        <div className="dlg-body">
          <p className="dlg-text dlg-text-centre dlg-alert-message" style={options.messageTextStyle}>
            {message}
          </p>
        </div>
      )}
      {options.isJustOk ? (
        <button
          type="button"
          className="dlg-button dlg-button-filled dlg-button-full"
          data-testid="alert-ok"
          onClick={after(true, options.okCallback)}
        >
          {tr('ok')}
        </button>
      ) : (
        <TwoButtons
          testId="alert"
          left={options.leftTitle ?? tr('cancel')}
          right={options.rightTitle ?? tr('confirm')}
          leftStyle={options.leftTextStyle}
          rightStyle={options.rightTextStyle}
          onLeft={after(false)}
          onRight={after(true, options.rightCallback)}
        />
      )}
    </CenteredCard>
  );
}

const ReportView = observer(function ReportView({
  close,
  onSubmit,
}: {
  close: Close<void>;
  onSubmit: (item: ReportItem) => void;
}) {
  const [chosen, setChosen] = useState<ReportItem | null>(null);
  const items = peers().reportItems;
  return (
    <div className="app-dialog dlg-card dlg-report" role="dialog" aria-modal="true" data-testid="report-dialog">
      <div className="dlg-title">{tr('report')}</div>
      <div className="dlg-report-list">
        {items.map((item, i) => {
          const selected = chosen !== null && chosen.id === item.id;
          return (
            <div
              key={`${item.id ?? 'x'}-${i}`}
              className="dlg-report-row"
              role="radio"
              aria-checked={selected}
              data-testid="report-row"
              onClick={() => setChosen(item)}
            >
              <span>{item.name ?? ''}</span>
              <img
                className="dlg-report-check"
                alt=""
                src={`${import.meta.env.BASE_URL}assets/images/profile/${
                  selected ? 'report_select_icon@3x.png' : 'report_unselect_icon@3x.png'
                }`}
              />
            </div>
          );
        })}
      </div>
      <TwoButtons
        testId="report"
        left={tr('cancel')}
        right={tr('submit')}
        onLeft={() => close()}
        onRight={() => {
          if (!chosen) return;
          close();
          onSubmit(chosen);
        }}
      />
    </div>
  );
});

function BottomSheetView({
  items,
  close,
  onTap,
}: {
  items: readonly BottomSheetItem[];
  close: Close<void>;
  onTap: (index: number) => void;
}) {
  const choose = (index: number) => () => {
    close();
    onTap(index);
  };
  return (
    <div className="app-dialog dlg-sheet" role="menu" data-testid="bottom-sheet">
      {items.map((item, i) => (
        <button
          type="button"
          key={i}
          role="menuitem"
          className={`dlg-sheet-row${i < items.length - 1 ? ' dlg-sheet-divider' : ''}`}
          style={{ color: item.color }}
          onClick={choose(i + 1)}
        >
          {item.title}
        </button>
      ))}
      <button type="button" className="dlg-sheet-row dlg-sheet-cancel" role="menuitem" onClick={choose(0)}>
        {tr('cancel')}
      </button>
      <div className="dlg-sheet-inset" />
    </div>
  );
}

/**
 * The app's modal questions. Every dialog answers through its promise; back (and, for the report dialog and
 * the sheet, a tap outside) answers no result (undefined), which no caller may read as a confirmation.
 */
export class DialogUtils {
  /** The launch's policy summary: true to agree, false to refuse. */
  static showPrivacyPopView(): Promise<boolean | undefined> {
    return askConsent((close) => <PrivacyView close={close} />);
  }

  /** After a refusal: true ("agree") or false ("refused_exit"). */
  static showPrivacyRefusedPopup(): Promise<boolean | undefined> {
    return Overlays.instance.show<boolean>((close) => <RefusedView close={close} />, { position: 'full' });
  }

  /** The login pages' agreement question: false for "cancel", true for "agree". Stores nothing. */
  static showAgreementAlert(): Promise<boolean | undefined> {
    return askConsent((close) => <AgreementView close={close} />);
  }

  /** Left button false, right (or the only "ok") true; the callbacks run after the dialog closed. */
  static showAlertPopup(message: string, options: AlertPopupOptions = {}): Promise<boolean | undefined> {
    return Overlays.instance.show<boolean>((close) => <AlertView message={message} options={options} close={close} />, {
      position: 'full',
      signal: options.signal,
      appWide: options.appWide,
    });
  }

  /** The report reasons of the app manager; `onSubmit` runs after the dialog closed with a choice. */
  static async showReportView(onSubmit: (item: ReportItem) => void): Promise<void> {
    await Overlays.instance.show<void>((close) => <ReportView close={close} onSubmit={onSubmit} />, {
      position: 'center',
    });
  }

  /** `onTap(i)` with the row from 1, or 0 for "cancel", after the sheet closed; a tap outside calls nothing. */
  static async showBottomSheet(items: readonly BottomSheetItem[], onTap: (index: number) => void): Promise<void> {
    await Overlays.instance.show<void>((close) => <BottomSheetView items={items} close={close} onTap={onTap} />, {
      position: 'bottom',
    });
  }
}
