/*
 * Lays the banners side by side in one track and shifts it by whole widths to bring the current
 * one into view. A timer moves the index on, and the track and the dots both follow the same
 * derived position. A tap on a slide hands its banner to onTap.
 */
import { useEffect, useState } from 'react';
import { ImageUtils } from '../../../common/ImageUtils';
import type { BannerModel } from '../model/BannerModel';
import './HomeBanner.css';

export const kBannerTurnMs = 5000;

/** One banner as a still picture; two or more as a carousel that turns every five seconds, with dots. */
export function HomeBanner({ banners, onTap }: { banners: readonly BannerModel[]; onTap: (b: BannerModel) => void }) {
  const [index, setIndex] = useState(0);
  const count = banners.length;
  useEffect(() => {
    // No timer runs for an empty list or a single picture.
    if (count < 2) return;
    // The updater form reads the latest index, so the effect depends on count alone; three banners
    // go 0, 1, 2, 0.
    const id = setInterval(() => setIndex((i) => (i + 1) % count), kBannerTurnMs);
    // When count changes, the old timer with its old modulus is dropped and a full interval starts
    // again.
    return () => clearInterval(id);
  }, [count]);
  // The stored index can lie beyond a list that has shrunk: index 4 with 3 banners shows number 1.
  // The check on count avoids a modulo by zero, which would give NaN.
  const current = count > 0 ? index % count : 0;
  return (
    <div className="home-banner" data-testid="home-banner" data-count={count}>
      <div className="home-banner-track" style={{ transform: `translateX(-${current * 100}%)` }}>
        {banners.map((b, i) => (
          <div
            key={`${b.id ?? 'x'}-${i}`}
            className="home-banner-slide"
            role="button"
            onClick={() => onTap(b)}
            data-testid="home-banner-slide"
          >
            {ImageUtils.cachedNetworkImage(b.cover, { width: '100%', height: '100%' })}
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className="home-banner-dots" data-testid="home-banner-dots">
          {banners.map((_, i) => (
            <i key={i} className={i === current ? 'home-banner-dot on' : 'home-banner-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
