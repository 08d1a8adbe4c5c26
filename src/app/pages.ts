// Every page the app can open, declared once under its explicit name so that `pageRef(name)` finds it.
// main imports this module once. Each page's code loads when the page is first opened; only the launch
// page is bundled with the start, since it is the first thing on screen.
// One `definePage` line per page, grouped by module.
import { defineBundledPage, definePage } from '../utils/PageRef';
import { defineSheet } from '../utils/SheetRef';
import {
  appointmentConsultSheet,
  appointmentTimeSheet,
  consultantSelectSheet,
  paymentSelectSheet,
  type ConsultantSelectParams,
} from '../common/pageParams';
import AppLaunchPage from '../modules/0launch/page/AppLaunchPage';
import { installNamedRoutes } from './namedRoutes';
import { roomManagersReady } from './lateManagers';

/** A page that uses the live room's, the call room's or the players' managers: its code comes once they are wired. */
const withRooms =
  <M>(load: () => Promise<M>) =>
  (): Promise<M> =>
    Promise.all([roomManagersReady(), load()]).then(([, module]) => module);

// "/call", "/auth", "/input": they find their pages below by name when opened.
installNamedRoutes();

// 0launch
defineBundledPage('AppLaunchPage', AppLaunchPage);
definePage('AppGuidePage', () => import('../modules/0launch/page/AppGuidePage'));
definePage(
  'UseGuidePage',
  withRooms(() => import('../modules/0launch/page/UseGuidePage')),
);
// main
definePage(
  'MainPage',
  withRooms(() => import('../modules/0launch/page/MainPage')),
);

// 1login: the entry page and the method choice
definePage('LoginGuidePage', () => import('../modules/1login/page/LoginGuidePage'));
definePage('LoginPage', () => import('../modules/1login/page/LoginPage'));

// call: the dialing page, the permission page and the call room
definePage(
  'VideoCallingPage',
  withRooms(() => import('../modules/call/page/VideoCallingPage')),
);
definePage('AuthPage', () => import('../modules/call/page/AuthPage'));
definePage(
  'VideoRoomPage',
  withRooms(() => import('../modules/call/page/VideoRoomPage2')),
);
defineSheet('RazozPaySheet', () => import('../modules/call/widget/RazozPaySheet'));

// voiceroom: the room page and the review after a link-mic call; the shared text input sheet ("/input")
definePage(
  'VoiceRoomPage',
  withRooms(() => import('../modules/voiceroom/page/VoiceRoomPage')),
);
definePage('ChatInputPage', () => import('../widgets/ChatInputPage'));
defineSheet('EvaluatePopup', () => import('../modules/voiceroom/widget/EvaluatePopup'));

// chat
definePage('ChatRoomPage', () => import('../modules/chat/page/ChatRoomPage'));
definePage('SystemNoticePage', () => import('../modules/chat/page/SystemNoticePage'));

// 1login: the first-run profile
definePage('BasicInfoPage', () => import('../modules/1login/page/BasicInfoPage'));
definePage('TagSelectPage', () => import('../modules/1login/page/TagSelectPage'));
definePage('MoreInfoPage', () => import('../modules/1login/page/MoreInfoPage'));
// 1login: the account pages
definePage('EditInfoPage', () => import('../modules/1login/page/EditInfoPage'));
definePage('AccountBindPage', () => import('../modules/1login/page/AccountBindPage'));
definePage('ModifyAccountPage', () => import('../modules/1login/page/ModifyAccountPage'));
definePage('DeleteAccountPage', () => import('../modules/1login/page/DeleteAccountPage'));
definePage('FeedbackPage', () => import('../modules/1login/page/FeedbackPage'));
definePage('BlockListPage', () => import('../modules/1login/page/BlockListPage'));
definePage('MyFollowPage', () => import('../modules/1login/page/MyFollowPage'));

// 1login: the sign-in forms
definePage('PhoneLoginPage', () => import('../modules/1login/page/PhoneLoginPage'));
definePage('PhoneCodePage', () => import('../modules/1login/page/PhoneCodePage'));
definePage('EmailSignInPage', () => import('../modules/1login/page/EmailSignInPage'));
definePage('EmailSignUpPage', () => import('../modules/1login/page/EmailSignUpPage'));
definePage('ResetPwdPage', () => import('../modules/1login/page/ResetPwdPage'));
definePage('BindPhonePage', () => import('../modules/1login/page/BindPhonePage'));
definePage('BindEmailPage', () => import('../modules/1login/page/BindEmailPage'));

// 3home: search and the test list
definePage('SearchPage', () => import('../modules/3home/page/SearchPage'));
definePage('SearchResultPage', () => import('../modules/3home/page/SearchResultPage'));
definePage('EvaluationListPage', () => import('../modules/3home/page/EvaluationListPage'));
// 3home: healing
definePage('HealingMainPage', () => import('../modules/3home/page/HealingMainPage'));
definePage('HealingAlbumPage', () => import('../modules/3home/page/HealingAlbumPage'));
definePage('HealingCollectPage', () => import('../modules/3home/page/HealingCollectPage'));
definePage('HealingPlayPage', () => import('../modules/3home/page/HealingPlayPage'));

// course: the player
definePage('CoursePlayPage', () => import('../modules/course/page/CoursePlayPage'));

// 3home: the counsellor profile and the pages it opens
definePage('ConsultantDetailPage', () => import('../modules/3home/page/ConsultantDetailPage'));
definePage('AllEvaluatePage', () => import('../modules/3home/page/AllEvaluatePage'));
definePage('ConsultantCoursesPage', () => import('../modules/3home/page/ConsultantCoursesPage'));
definePage('VideoPlayerPage', () => import('../modules/3home/page/VideoPlayerPage'));

// consult: the counsellor lists, search, recommendations and the campaign
definePage('SearchConsultPage', () => import('../modules/consult/page/SearchConsultPage'));
definePage('RazOzConsultListPage', () => import('../modules/consult/page/RazOzConsultListPage'));
definePage('ConsultTypeListPage', () => import('../modules/consult/page/ConsultTypeListPage'));
definePage('RecommendConsultantPage', () => import('../modules/consult/page/RecommendConsultantPage'));
definePage('ActivityPage', () => import('../modules/consult/page/ActivityPage'));

// common: the in-app web page
definePage('WebViewPage', () => import('../common/WebViewPage'));

// profile: the "me" tab's pages
definePage('SettingPage', () => import('../modules/profile/page/SettingPage'));
definePage('LanguageSetPage', () => import('../modules/profile/page/LanguageSetPage'));
definePage('AboutUsPage', () => import('../modules/profile/page/AboutUsPage'));
definePage('MyIdCodePage', () => import('../modules/profile/page/MyIdCodePage'));
definePage('MyEvaluationPage', () => import('../modules/profile/page/MyEvaluationPage'));
definePage('MyWalletPage', () => import('../modules/profile/page/MyWalletPage'));
definePage('RechargeRecordPage', () => import('../modules/profile/page/RechargeRecordPage'));
definePage('SubscribePage', () => import('../modules/profile/page/SubscribePage'));
definePage('SubscribeResultPage', () => import('../modules/profile/page/SubscribeResultPage'));

// course
definePage('CourseDetailPage', () => import('../modules/course/page/CourseDetailPage'));
definePage('MyCourseDetailPage', () => import('../modules/course/page/MyCourseDetailPage'));
definePage('MyCoursePage', () => import('../modules/course/page/MyCoursePage'));
definePage('CoursePayPage', () => import('../modules/course/page/CoursePayPage'));
definePage('CoursePayStatusPage', () => import('../modules/course/page/CoursePayStatusPage'));
definePage('BatchDownloadPage', () => import('../modules/course/page/BatchDownloadPage'));
definePage('DownloadListPage', () => import('../modules/course/page/DownloadListPage'));
definePage('DownloadedCourseListPage', () => import('../modules/course/page/DownloadedCourseListPage'));
defineSheet('VipSubscribeWidget', () => import('../modules/course/widget/VipSubscribeWidget'));
defineSheet('SharePopup', () => import('../widgets/SharePopup'));
defineSheet('ServiceSharePanel', () => import('../modules/course/widget/ServiceSharePanelSheet'));
// course: instructors, the all-courses browser and the public-welfare courses
definePage('InstructorListPage', () => import('../modules/course/page/InstructorListPage'));
definePage('InstructorSearchPage', () => import('../modules/course/page/InstructorSearchPage'));
definePage('InstructorDetailPage', () => import('../modules/course/page/InstructorDetailPage'));
definePage('AllCoursesPage', () => import('../modules/course/page/AllCoursesPage'));
definePage('PublicCourseIntroPage', () => import('../modules/course/page/PublicCourseIntroPage'));
definePage('QuestionsCompletePage', () => import('../modules/course/page/QuestionsCompletePage'));
definePage('PublicCourseDetailPage', () => import('../modules/course/page/PublicCourseDetailPage'));
definePage('CourseTextContentPage', () => import('../modules/course/page/CourseTextContentPage'));

// consult: booking and payment
definePage('OrderPayPage', () => import('../modules/consult/page/OrderPayPage'));
definePage('PaymentSuccessPage', () => import('../modules/consult/page/PaymentSuccessPage'));
definePage('PaymentFailurePage', () => import('../modules/consult/page/PaymentFailurePage'));
defineSheet(appointmentConsultSheet, () => import('../modules/consult/widget/AppointmentConsultPopup'));
defineSheet(appointmentTimeSheet, () => import('../modules/consult/widget/AppointmentTimePopup'));
defineSheet(paymentSelectSheet, () => import('../modules/consult/widget/PaymentSelectPopup'));
defineSheet('DialogExperience', () => import('../modules/consult/widget/DialogExperience'));
defineSheet<ConsultantSelectParams, number>(consultantSelectSheet, async () => {
  const { ConsultantSelectWidget } = await import('../modules/consult/widget/ConsultantSelectWidget');
  return { default: (p) => ConsultantSelectWidget.show(p.consultant) };
});

// profile: my consultations and orders
definePage('MyConsultPage', () => import('../modules/profile/page/MyConsultPage'));
definePage('ConsultCompletionPage', () => import('../modules/profile/page/ConsultCompletionPage'));
definePage('MyOrderPage', () => import('../modules/profile/page/MyOrderPage'));
definePage('OrderDetailPage', () => import('../modules/profile/page/OrderDetailPage'));
definePage('EvaluatePage', () => import('../modules/profile/page/EvaluatePage'));
definePage('EvaluateDetailPage', () => import('../modules/profile/page/EvaluateDetailPage'));
definePage('RazozPayComplete', () => import('../modules/profile/page/RazozPayComplete'));
definePage('RazozDetailsPage', () => import('../modules/profile/page/RazozDetailsPage'));
definePage('RazozPayPage', () => import('../modules/profile/page/RazozPayPage'));
