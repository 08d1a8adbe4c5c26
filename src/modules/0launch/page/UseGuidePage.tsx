/*
 * Renders the guide as a strip of all the pictures, where the controller's observable `pageIndex`
 * decides which one is on screen. A tap passes the picture's 1-based number to `onPictureTap`,
 * which either moves the index, so the observer renders a new offset, or leaves for the main page.
 * The corner element calls `finish` directly.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../../utils/usePageController';
import { kUseGuidePictureCount, UseGuideController, guidePicturePath } from './UseGuideController';
import './UseGuidePage.css';

const pictures = Array.from({ length: kUseGuidePictureCount }, (_, i) => i + 1);

/** Seven full-screen pictures the user taps through; swiping does nothing. */
const UseGuidePage = observer(function UseGuidePage() {
  const controller = usePageController(() => new UseGuideController());

  useEffect(() => {
    // Warm the image cache after the first frame, in order.
    const id = setTimeout(() => {
      for (const n of pictures) new Image().src = `${import.meta.env.BASE_URL}${guidePicturePath(n)}`;
    }, 0);
    // Unmounting before the timer fires cancels the warm-up.
    return () => clearTimeout(id);
  }, []);

  // At `pageIndex` 2 the track moves left by 200% of its own width, which brings up picture 3.
  return (
    <div className="use-guide" data-testid="use-guide-page">
      <div className="use-guide-track" style={{ transform: `translateX(-${controller.pageIndex * 100}%)` }}>
        {pictures.map((n) => (
          <img
            key={n}
            className="use-guide-picture"
            data-testid={`use-guide-picture-${n}`}
            src={`${import.meta.env.BASE_URL}${guidePicturePath(n)}`}
            alt=""
            draggable={false}
            onClick={() => controller.onPictureTap(n)}
          />
        ))}
      </div>
      <div className="use-guide-skip" data-testid="use-guide-skip" onClick={() => controller.finish()} />
    </div>
  );
});

export default UseGuidePage;
