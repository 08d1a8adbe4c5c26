// Every page the app can open, declared once under its explicit name so that `pageRef(name)` finds it.
// main imports this module once. Each page's code loads when the page is first opened; only the launch
// page is bundled with the start, since it is the first thing on screen. The pages and sheets opened from
// the main page on wait for the rooms' managers too; the launch's, the sign-in's and the main page do not.
// One `definePage` per page, grouped by module.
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

/** A page or sheet that may use the live room's, the call room's or the players' managers: once they are wired. */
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
// main: its live-room button reads the room through a stand-in; the rooms' code follows its first card.
definePage('MainPage', () => import('../modules/0launch/page/MainPage'));

// 1login: the entry page and the method choice
definePage('LoginGuidePage', () => import('../modules/1login/page/LoginGuidePage'));
definePage('LoginPage', () => import('../modules/1login/page/LoginPage'));

// call: the dialing page, the permission page and the call room
definePage(
  'VideoCallingPage',
  withRooms(() => import('../modules/call/page/VideoCallingPage')),
);
definePage(
  'AuthPage',
  withRooms(() => import('../modules/call/page/AuthPage')),
);
definePage(
  'VideoRoomPage',
  withRooms(() => import('../modules/call/page/VideoRoomPage2')),
);
defineSheet(
  'RazozPaySheet',
  withRooms(() => import('../modules/call/widget/RazozPaySheet')),
);

// voiceroom: the room page and the review after a link-mic call; the shared text input sheet ("/input")
definePage(
  'VoiceRoomPage',
  withRooms(() => import('../modules/voiceroom/page/VoiceRoomPage')),
);
definePage(
  'ChatInputPage',
  withRooms(() => import('../widgets/ChatInputPage')),
);
defineSheet(
  'EvaluatePopup',
  withRooms(() => import('../modules/voiceroom/widget/EvaluatePopup')),
);

// chat
definePage(
  'ChatRoomPage',
  withRooms(() => import('../modules/chat/page/ChatRoomPage')),
);
definePage(
  'SystemNoticePage',
  withRooms(() => import('../modules/chat/page/SystemNoticePage')),
);

// 1login: the first-run profile
definePage('BasicInfoPage', () => import('../modules/1login/page/BasicInfoPage'));
definePage('TagSelectPage', () => import('../modules/1login/page/TagSelectPage'));
definePage('MoreInfoPage', () => import('../modules/1login/page/MoreInfoPage'));
// 1login: the account pages
definePage(
  'EditInfoPage',
  withRooms(() => import('../modules/1login/page/EditInfoPage')),
);
definePage(
  'AccountBindPage',
  withRooms(() => import('../modules/1login/page/AccountBindPage')),
);
definePage(
  'ModifyAccountPage',
  withRooms(() => import('../modules/1login/page/ModifyAccountPage')),
);
definePage(
  'DeleteAccountPage',
  withRooms(() => import('../modules/1login/page/DeleteAccountPage')),
);
definePage(
  'FeedbackPage',
  withRooms(() => import('../modules/1login/page/FeedbackPage')),
);
definePage(
  'BlockListPage',
  withRooms(() => import('../modules/1login/page/BlockListPage')),
);
definePage(
  'MyFollowPage',
  withRooms(() => import('../modules/1login/page/MyFollowPage')),
);

// 1login: the sign-in forms
definePage('PhoneLoginPage', () => import('../modules/1login/page/PhoneLoginPage'));
definePage('PhoneCodePage', () => import('../modules/1login/page/PhoneCodePage'));
definePage('EmailSignInPage', () => import('../modules/1login/page/EmailSignInPage'));
definePage('EmailSignUpPage', () => import('../modules/1login/page/EmailSignUpPage'));
definePage('ResetPwdPage', () => import('../modules/1login/page/ResetPwdPage'));
definePage('BindPhonePage', () => import('../modules/1login/page/BindPhonePage'));
definePage('BindEmailPage', () => import('../modules/1login/page/BindEmailPage'));

// 3home: search and the test list
definePage(
  'SearchPage',
  withRooms(() => import('../modules/3home/page/SearchPage')),
);
definePage(
  'SearchResultPage',
  withRooms(() => import('../modules/3home/page/SearchResultPage')),
);
definePage(
  'EvaluationListPage',
  withRooms(() => import('../modules/3home/page/EvaluationListPage')),
);
// 3home: healing
definePage(
  'HealingMainPage',
  withRooms(() => import('../modules/3home/page/HealingMainPage')),
);
definePage(
  'HealingAlbumPage',
  withRooms(() => import('../modules/3home/page/HealingAlbumPage')),
);
definePage(
  'HealingCollectPage',
  withRooms(() => import('../modules/3home/page/HealingCollectPage')),
);
definePage(
  'HealingPlayPage',
  withRooms(() => import('../modules/3home/page/HealingPlayPage')),
);

// course: the player
definePage(
  'CoursePlayPage',
  withRooms(() => import('../modules/course/page/CoursePlayPage')),
);

// 3home: the counsellor profile and the pages it opens
definePage(
  'ConsultantDetailPage',
  withRooms(() => import('../modules/3home/page/ConsultantDetailPage')),
);
definePage(
  'AllEvaluatePage',
  withRooms(() => import('../modules/3home/page/AllEvaluatePage')),
);
definePage(
  'ConsultantCoursesPage',
  withRooms(() => import('../modules/3home/page/ConsultantCoursesPage')),
);
definePage(
  'VideoPlayerPage',
  withRooms(() => import('../modules/3home/page/VideoPlayerPage')),
);

// consult: the counsellor lists, search, recommendations and the campaign
definePage(
  'SearchConsultPage',
  withRooms(() => import('../modules/consult/page/SearchConsultPage')),
);
definePage(
  'RazOzConsultListPage',
  withRooms(() => import('../modules/consult/page/RazOzConsultListPage')),
);
definePage(
  'ConsultTypeListPage',
  withRooms(() => import('../modules/consult/page/ConsultTypeListPage')),
);
definePage(
  'RecommendConsultantPage',
  withRooms(() => import('../modules/consult/page/RecommendConsultantPage')),
);
definePage(
  'ActivityPage',
  withRooms(() => import('../modules/consult/page/ActivityPage')),
);

// common: the in-app web page
definePage('WebViewPage', () => import('../common/WebViewPage'));

// profile: the "me" tab's pages
definePage(
  'SettingPage',
  withRooms(() => import('../modules/profile/page/SettingPage')),
);
definePage(
  'LanguageSetPage',
  withRooms(() => import('../modules/profile/page/LanguageSetPage')),
);
definePage(
  'AboutUsPage',
  withRooms(() => import('../modules/profile/page/AboutUsPage')),
);
definePage(
  'MyIdCodePage',
  withRooms(() => import('../modules/profile/page/MyIdCodePage')),
);
definePage(
  'MyEvaluationPage',
  withRooms(() => import('../modules/profile/page/MyEvaluationPage')),
);
definePage(
  'MyWalletPage',
  withRooms(() => import('../modules/profile/page/MyWalletPage')),
);
definePage(
  'RechargeRecordPage',
  withRooms(() => import('../modules/profile/page/RechargeRecordPage')),
);
definePage(
  'SubscribePage',
  withRooms(() => import('../modules/profile/page/SubscribePage')),
);
definePage(
  'SubscribeResultPage',
  withRooms(() => import('../modules/profile/page/SubscribeResultPage')),
);

// course
definePage(
  'CourseDetailPage',
  withRooms(() => import('../modules/course/page/CourseDetailPage')),
);
definePage(
  'MyCourseDetailPage',
  withRooms(() => import('../modules/course/page/MyCourseDetailPage')),
);
definePage(
  'MyCoursePage',
  withRooms(() => import('../modules/course/page/MyCoursePage')),
);
definePage(
  'CoursePayPage',
  withRooms(() => import('../modules/course/page/CoursePayPage')),
);
definePage(
  'CoursePayStatusPage',
  withRooms(() => import('../modules/course/page/CoursePayStatusPage')),
);
definePage(
  'BatchDownloadPage',
  withRooms(() => import('../modules/course/page/BatchDownloadPage')),
);
definePage(
  'DownloadListPage',
  withRooms(() => import('../modules/course/page/DownloadListPage')),
);
definePage(
  'DownloadedCourseListPage',
  withRooms(() => import('../modules/course/page/DownloadedCourseListPage')),
);
defineSheet(
  'VipSubscribeWidget',
  withRooms(() => import('../modules/course/widget/VipSubscribeWidget')),
);
defineSheet(
  'SharePopup',
  withRooms(() => import('../widgets/SharePopup')),
);
defineSheet(
  'ServiceSharePanel',
  withRooms(() => import('../modules/course/widget/ServiceSharePanelSheet')),
);
// course: instructors, the all-courses browser and the public-welfare courses
definePage(
  'InstructorListPage',
  withRooms(() => import('../modules/course/page/InstructorListPage')),
);
definePage(
  'InstructorSearchPage',
  withRooms(() => import('../modules/course/page/InstructorSearchPage')),
);
definePage(
  'InstructorDetailPage',
  withRooms(() => import('../modules/course/page/InstructorDetailPage')),
);
definePage(
  'AllCoursesPage',
  withRooms(() => import('../modules/course/page/AllCoursesPage')),
);
definePage(
  'PublicCourseIntroPage',
  withRooms(() => import('../modules/course/page/PublicCourseIntroPage')),
);
definePage(
  'QuestionsCompletePage',
  withRooms(() => import('../modules/course/page/QuestionsCompletePage')),
);
definePage(
  'PublicCourseDetailPage',
  withRooms(() => import('../modules/course/page/PublicCourseDetailPage')),
);
definePage(
  'CourseTextContentPage',
  withRooms(() => import('../modules/course/page/CourseTextContentPage')),
);

// consult: booking and payment
definePage(
  'OrderPayPage',
  withRooms(() => import('../modules/consult/page/OrderPayPage')),
);
definePage(
  'PaymentSuccessPage',
  withRooms(() => import('../modules/consult/page/PaymentSuccessPage')),
);
definePage(
  'PaymentFailurePage',
  withRooms(() => import('../modules/consult/page/PaymentFailurePage')),
);
defineSheet(
  appointmentConsultSheet,
  withRooms(() => import('../modules/consult/widget/AppointmentConsultPopup')),
);
defineSheet(
  appointmentTimeSheet,
  withRooms(() => import('../modules/consult/widget/AppointmentTimePopup')),
);
defineSheet(
  paymentSelectSheet,
  withRooms(() => import('../modules/consult/widget/PaymentSelectPopup')),
);
defineSheet(
  'DialogExperience',
  withRooms(() => import('../modules/consult/widget/DialogExperience')),
);
defineSheet<ConsultantSelectParams, number>(
  consultantSelectSheet,
  withRooms(async () => {
    const { ConsultantSelectWidget } = await import('../modules/consult/widget/ConsultantSelectWidget');
    return { default: (p: ConsultantSelectParams) => ConsultantSelectWidget.show(p.consultant) };
  }),
);

// profile: my consultations and orders
definePage(
  'MyConsultPage',
  withRooms(() => import('../modules/profile/page/MyConsultPage')),
);
definePage(
  'ConsultCompletionPage',
  withRooms(() => import('../modules/profile/page/ConsultCompletionPage')),
);
definePage(
  'MyOrderPage',
  withRooms(() => import('../modules/profile/page/MyOrderPage')),
);
definePage(
  'OrderDetailPage',
  withRooms(() => import('../modules/profile/page/OrderDetailPage')),
);
definePage(
  'EvaluatePage',
  withRooms(() => import('../modules/profile/page/EvaluatePage')),
);
definePage(
  'EvaluateDetailPage',
  withRooms(() => import('../modules/profile/page/EvaluateDetailPage')),
);
definePage(
  'RazozPayComplete',
  withRooms(() => import('../modules/profile/page/RazozPayComplete')),
);
definePage(
  'RazozDetailsPage',
  withRooms(() => import('../modules/profile/page/RazozDetailsPage')),
);
definePage(
  'RazozPayPage',
  withRooms(() => import('../modules/profile/page/RazozPayPage')),
);
