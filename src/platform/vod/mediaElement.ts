/** The media element every player of the app draws into: inline, no picture-in-picture, preloading. */
export function createInlineVideo(options: { muted: boolean }): HTMLVideoElement {
  const v = document.createElement('video');
  v.muted = options.muted;
  v.defaultMuted = options.muted;
  if (options.muted) v.setAttribute('muted', '');
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.preload = 'auto';
  v.disablePictureInPicture = true;
  return v;
}

/** Stops the element and lets the browser free what it loaded. */
export function releaseMediaElement(v: HTMLMediaElement): void {
  v.pause();
  v.removeAttribute('src');
  v.load();
  v.remove();
}
