/*
 * Shows a web address in a sandboxed iframe under an optional app bar and lends that frame to the
 * controller as its host. The controller calls the host to step back, post an answer or read the
 * title; in the other direction, window messages and finished loads are passed to the controller,
 * whose fields decide what is drawn. The frame does not report how deep its history is, so the
 * host keeps its own count of loads, and both `canGoBack` and `onLoad` depend on it.
 */
import { useEffect, useMemo, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Assets } from '../generated/assets';
import { isJsonObject } from '../models/jsonFields';
import { LoadingAnimation } from '../utils/LoadingViews';
import type { PageProps } from '../utils/PageRef';
import { usePageController } from '../utils/usePageController';
import { CommAppBar } from './CommAppBar';
import { kBridgeChannel, kCallbackChannel, kGoBackChannel } from './webBridge';
import { WebViewPageController, type WebViewHost, type WebViewPageArgs } from './WebViewPageController';
import './WebViewPage.css';

/** The frame as the controller's browser: messages from the framed page only, answers to its origin only. */
function useFrameHost(controller: WebViewPageController) {
  const frame = useRef<HTMLIFrameElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // Loads seen in the frame since the first, less the steps back: how far back its history goes.
  const depth = useRef({ loads: 0, back: false });

  // One host object for the component's life, so the effect does not reinstall it on each render
  // and its cleanup can compare by identity.
  const host = useMemo<WebViewHost>(
    () => ({
      load() {
        depth.current = { loads: 0, back: false };
      },
      // The first page's load makes the count 1, which leaves nothing to go back to. Following a
      // link makes it 2 and allows a step; the load after that step brings it to 1 again.
      canGoBack: () => depth.current.loads > 1,
      goBack() {
        // Marked before the step, because the load it causes arrives later and must be subtracted,
        // not added.
        depth.current.back = true;
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // Another origin's history is out of reach; the frame's steps are on the window's history.
          window.history.back();
        }
      },
      postToPage(args, targetOrigin) {
        // The browser drops the message if the frame has meanwhile moved to an origin other than
        // `targetOrigin`.
        frame.current?.contentWindow?.postMessage({ channel: kCallbackChannel, args }, targetOrigin);
      },
      readTitle() {
        try {
          // Another origin's document reads as null, and an empty title is turned into null too.
          return frame.current?.contentDocument?.title || null;
        } catch {
          return null;
        }
      },
      statusBarHeight: () => probe.current?.getBoundingClientRect().height ?? 0,
    }),
    [],
  );

  useEffect(() => {
    controller.host = host;
    const onMessage = (e: MessageEvent) => {
      // Other windows and frames can post to this window as well; only the framed page's own
      // window is listened to.
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data: unknown = e.data;
      // A message may carry any cloneable value, so its shape is checked before `channel` is read.
      if (!isJsonObject(data)) return;
      if (data.channel === kBridgeChannel) controller.onChannelMessage(data.message, e.origin);
      else if (data.channel === kGoBackChannel) controller.onGoBackChannel(e.origin);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      // Cleared only while it is still this host, so a host installed since then is not removed.
      if (controller.host === host) controller.host = null;
    };
  }, [controller, host]);

  const onLoad = () => {
    const d = depth.current;
    if (d.back) {
      d.back = false;
      // Going back from 3 loads leaves 2; the floor of 1 stands for the page now showing, even if
      // the count was off.
      d.loads = Math.max(1, d.loads - 1);
    } else {
      d.loads++;
    }
    controller.onPageFinished();
  };

  // The caller has to attach both refs and put `onLoad` on the iframe; without it neither the
  // history count nor the controller's page-finished step would run.
  return { frame, probe, onLoad };
}

/** The one in-app browser: the app's own web content with the script bridge. */
const WebViewPage = observer(function WebViewPage({ args }: PageProps<WebViewPageArgs | null>) {
  const controller = usePageController(() => new WebViewPageController(args ?? { url: '' }));
  const { frame, probe, onLoad } = useFrameHost(controller);
  const c = controller;
  // A changed `loadSerial` is a new key, so React discards the iframe and builds a fresh one
  // instead of reusing the old element. While `currentUrl` is null no frame is drawn, and messages
  // are ignored for want of a source.
  return (
    <div className="web-view-page" data-testid="web-view-page">
      <div ref={probe} className="web-view-status-probe" />
      {c.isShowAppBar && (
        <CommAppBar
          title={c.title ?? ''}
          onBack={() => c.back()}
          systemOverlayStyle={c.statusBarLight ? 'light' : 'dark'}
          actions={
            c.isShowShareAction
              ? [
                  <button
                    key="share"
                    type="button"
                    className="web-view-share"
                    aria-label="share"
                    onClick={() => c.share()}
                  >
                    <img
                      className="web-view-share-icon"
                      src={`${import.meta.env.BASE_URL}${Assets.images.profile.shareIcon}`}
                      alt=""
                    />
                  </button>,
                ]
              : undefined
          }
          bottom={
            c.progress < 100 ? (
              <div className="web-view-progress" role="progressbar" aria-valuenow={c.progress}>
                <i style={{ width: `${c.progress}%` }} />
              </div>
            ) : undefined
          }
        />
      )}
      {c.currentUrl !== null && (
        <iframe
          key={c.loadSerial}
          ref={frame}
          src={c.currentUrl}
          className="web-view-frame"
          data-testid="web-view-frame"
          title={c.title ?? 'web'}
          allow="autoplay; fullscreen"
          // Scripts run; the framed page may not navigate the app itself.
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
          onLoad={onLoad}
        />
      )}
      {c.currentUrl !== null && c.progress < 100 && (
        // The frame stays blank until its page arrives; this says it is on its way.
        <div className="web-view-loading" data-testid="web-view-loading">
          <LoadingAnimation size={60} />
        </div>
      )}
    </div>
  );
});

export default WebViewPage;
