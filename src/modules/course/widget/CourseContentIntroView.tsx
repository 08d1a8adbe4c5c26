/*
 * Renders a lesson's HTML introduction and opens its pictures in a full-screen gallery.
 * CourseContentIntroView collects the picture URLs from the HTML; a tap on a picture looks up its
 * place in that list and passes both to openPhotoView. The overlay then shows
 * CoursePhotoViewWidget, which swipes and zooms through the pictures from there.
 */
import { useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { Overlays } from '../../../utils/Overlays';
import { CommonHtmlWidget } from '../../../widgets/CommonHtmlWidget';
import { introImageUrls, photoIndex } from '../model/coursePlayerRules';
import '../page/CoursePlayPage.css';
import './CoursePhotoView.css';

/** The gallery of an introduction's pictures; a tap on a picture closes it. */
export function CoursePhotoViewWidget({
  images,
  index,
  close,
}: {
  /**
   * The URL serves as each slide's key, so the list should not hold the same URL twice.
   */
  images: readonly string[];
  /**
   * Zero-based place of the picture to open with. It is read only at mount; afterwards the Swiper
   * decides which slide is active.
   */
  index: number;
  close: () => void;
}) {
  // Kept only for the counter. It starts at the opening index, the same value the Swiper gets as
  // initialSlide, so both agree before the first swipe. Index 2 of five pictures reads "3/5".
  const [current, setCurrent] = useState(index);
  return (
    <div className="photo-view" data-testid="course-photo-view">
      <Swiper
        modules={[Zoom]}
        zoom={{ maxRatio: 2 }}
        initialSlide={index}
        onSlideChange={(s) => setCurrent(s.activeIndex)}
        className="photo-view-gallery"
      >
        {images.map((url) => (
          <SwiperSlide key={url}>
            <div className="swiper-zoom-container">
              <img src={url} alt="" onClick={close} data-testid="course-photo" />
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="photo-view-counter" data-testid="course-photo-counter">{`${current + 1}/${images.length}`}</div>
    </div>
  );
}

function openPhotoView(images: readonly string[], index: number): Promise<unknown> {
  // The arrow around close drops the click event that the picture's onClick would otherwise hand
  // to the overlay as a result. The gallery fills the screen and asks for no barrier, so a tap on
  // a picture is its own way out.
  return Overlays.instance.show<void>(
    (close) => <CoursePhotoViewWidget images={images} index={index} close={() => close()} />,
    {
      position: 'full',
      barrier: false,
    },
  );
}

/** A lesson's HTML introduction; its pictures open the gallery. Nothing without text. */
export function CourseContentIntroView({ content }: { content: string | null | undefined }) {
  const html = content ?? '';
  // The list always belongs to the text shown: a new lesson's text makes a new list.
  const imageUrls = useMemo(() => introImageUrls(html), [html]);
  // This return has to stay below useMemo: React needs the same hooks on every render, also when
  // the text goes from empty to filled.
  if (html === '') return null;
  return (
    <CommonHtmlWidget
      html={html}
      className="course-intro"
      onTapImage={(img) => {
        // A tapped picture may come without a source, hence the optional access. The gallery opens
        // only with a URL to look up and at least one collected picture.
        const url = img.sources[0]?.url;
        if (url !== undefined && imageUrls.length > 0) void openPhotoView(imageUrls, photoIndex(imageUrls, url));
      }}
    />
  );
}
