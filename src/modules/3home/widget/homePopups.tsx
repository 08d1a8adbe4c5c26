import type { HomePopups } from '../../../manager/UserManager';
import { Overlays } from '../../../utils/Overlays';
import { MBTIResultPopup } from './MBTIResultPopup';
import { PublicCoursePopup } from './PublicCoursePopup';
import { VersionUpdatePopup } from './VersionUpdatePopup';

/** The start-up pop-ups the user manager shows over the home tab. */
export const homePopups: HomePopups = {
  // Back and a tap outside do nothing: the optional form closes through its buttons only.
  showVersionUpdate: (version) =>
    Overlays.instance.show((close) => <VersionUpdatePopup version={version} close={() => close()} />, {
      dismissible: false,
    }),
  showMbtiResult: (url) =>
    Overlays.instance.show((close) => <MBTIResultPopup evaluationResultUrl={url} close={() => close()} />, {
      dismissible: false,
    }),
  showPublicCourse: (setting) =>
    Overlays.instance.show((close) => <PublicCoursePopup courseSetting={setting} close={() => close()} />),
};
