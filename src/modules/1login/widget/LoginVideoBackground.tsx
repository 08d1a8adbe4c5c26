import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../../../manager/VideoPlayer';
import './LoginVideoBackground.css';

/**
 * The player's video over the whole box, scaled to cover it. Shown only once the player is initialised,
 * fading in over 100 ms; before that the box is empty and the page's still picture shows through.
 */
export function LoginVideoBackground({
  player,
  ready,
  focused = true,
}: {
  player: VideoPlayer | null;
  ready: boolean;
  /** Two pages may show one player (a second page got the registered controller): the focused one holds it. */
  focused?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const element = ready ? (player?.element ?? null) : null;

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    // A covered page keeps the element; the page that has the screen takes it back when it is elsewhere.
    if (!focused && element.isConnected) return;
    element.classList.add('login-video-element');
    if (element.parentNode !== box) box.appendChild(element);
  }, [element, focused]);

  useLayoutEffect(() => {
    const box = host.current;
    return () => {
      if (element && box && element.parentNode === box) box.removeChild(element);
    };
  }, [element]);

  return (
    <div
      ref={host}
      className={`login-video-background${element ? ' is-ready' : ''}`}
      data-testid="login-video-background"
      data-ready={element ? 'true' : 'false'}
      aria-hidden="true"
    />
  );
}
