/*
 * Shows a row of pictures as pages and moves between them on a horizontal swipe. Press and release
 * positions are compared once, on release, so the track does not follow the finger. The resulting
 * page index drives both the track's offset and the line indicator, which is left out for fewer
 * than two pictures.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { ImageUtils } from '../../../common/ImageUtils';
import '../page/ConsultantDetailPage.css';

/** The carousel's line indicator: one 12 x 3 segment per page, the current one white. */
export function LineSwiperPagination({ count, index }: { count: number; index: number }) {
  if (count > 20)
    console.log(
      'The itemCount is too big, we suggest use FractionPaginationBuilder instead of DotSwiperPaginationBuilder in this sitituation',
    );
  return (
    <div className="line-pagination" data-testid="line-pagination">
      {Array.from({ length: count }, (_, i) => (
        <i
          key={i}
          data-testid={`pagination_${i}`}
          className={`line-pagination-seg${i === index ? ' active' : ''}${i === 0 ? ' first' : ''}${i === count - 1 ? ' last' : ''}`}
        />
      ))}
    </div>
  );
}

/** A square carousel paged by swiping, wrapping from the last page to the first. */
export function MediaSwiper({ urls }: { urls: readonly string[] }) {
  const [index, setIndex] = useState(0);
  // A ref, since the press position needs no redraw; null means no press is pending.
  const start = useRef<number | null>(null);
  const count = urls.length;
  const down = (e: PointerEvent) => (start.current = e.clientX);
  const up = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || count < 2) return;
    const dx = e.clientX - from;
    // A shift under 30 px either way counts as a tap and leaves the page as it is.
    if (Math.abs(dx) < 30) return;
    // A leftward drag goes forward. Adding count keeps the remainder from going negative: with 3
    // pages, back from 0 gives (0 - 1 + 3) % 3 = 2.
    setIndex((i) => (dx < 0 ? (i + 1) % count : (i - 1 + count) % count));
  };
  return (
    <div className="media-swiper" data-testid="media-swiper" onPointerDown={down} onPointerUp={up}>
      <div className="media-swiper-zoom">
        <div className="media-swiper-track" style={{ transform: `translateX(${-index * 100}%)` }}>
          {urls.map((url, i) => (
            <div className="media-swiper-page" key={`${i}-${url}`}>
              {ImageUtils.cachedNetworkImage(url, { width: '100%', height: '100%', fit: 'cover' })}
            </div>
          ))}
        </div>
      </div>
      {count >= 2 && <LineSwiperPagination count={count} index={index} />}
    </div>
  );
}
