// The app-wide events. Plain value classes: compared by identity, fields set once by the constructor.

import type { WebSocketData } from '../models/WebSocketData';

/**
 * These two unions exist only at compile time, so a value that comes from outside has to be
 * checked or mapped before it is typed as one of them; a cast would let any string through.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type ConnectivityKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';
/** Outcome of a store purchase. */
export enum PurchaseResultStatus {
  /**
   * Each string equals its member's name, so a logged or serialised status reads as written here;
   * renaming a member alone leaves its serialised form unchanged.
   */
  cancelled = 'cancelled',
  empty = 'empty',
  error = 'error',
  purchased = 'purchased',
  restored = 'restored',
  verifyFailure = 'verifyFailure',
}

export class AppLifecycleEvent {
  constructor(readonly state: AppLifecycleState) {}
}

/**
 * Carries no data; the literal `_kind` gives the class a shape of its own. TypeScript compares
 * classes by structure, so without that field almost any object would be accepted where this event
 * is expected. The same holds for the other events that have only `_kind`.
 */
export class AppPreloadDataDidCompletedEvent {
  readonly _kind = 'AppPreloadDataDidCompletedEvent';
}

export class BottomBarTapEvent {
  constructor(readonly index: number) {}
}

/**
 * Has the same shape as `BottomBarTapEvent`, so the compiler accepts one for the other; the class
 * used at construction is what tells them apart.
 */
export class JumpTabBarEvent {
  constructor(readonly index: number) {}
}

export class BottomNavigationBarHideEvent {
  constructor(readonly isHidden: boolean) {}
}

export class DidHomePageAfterBuild {
  readonly _kind = 'DidHomePageAfterBuild';
}

export class ShowFirstRecommend {
  readonly _kind = 'ShowFirstRecommend';
}

export class RequestRecommendConsult {
  constructor(readonly type: number) {}
}

export class TestQuestionCompletedEvent {
  readonly _kind = 'TestQuestionCompletedEvent';
}

export class RefreshWebViewPageEvent {
  readonly _kind = 'RefreshWebViewPageEvent';
}

export class InAppLanguageChangedEvent {
  readonly _kind = 'InAppLanguageChangedEvent';
}

/**
 * `extMsg` is nullable but not optional: a sender without a text passes null explicitly, and an
 * empty string stays distinct from null.
 */
export class WeChatLaunchEvent {
  constructor(readonly extMsg: string | null) {}
}

export class LogoutEvent {
  constructor(readonly local: boolean) {}
}

export class LoginSuccessEvent {
  readonly _kind = 'LoginSuccessEvent';
}

export class UserInfoChangedEvent {
  readonly _kind = 'UserInfoChangedEvent';
}

export class BecomeVipEvent {
  readonly _kind = 'BecomeVipEvent';
}

/**
 * `uid` can be null, so a listener that matches on one user must also handle a change that names
 * nobody.
 */
export class FollowChangeEvent {
  constructor(
    readonly followed: boolean,
    readonly uid: number | null,
  ) {}
}

/**
 * Several kinds can be reported at once, for example `['wifi', 'vpn']`. `readonly` protects the
 * field, not the array: the sender's array is stored as is, so sorting or editing it in one
 * listener changes it for the others.
 */
export class NetworkStatusChangedEvent {
  constructor(readonly results: ConnectivityKind[]) {}
}

export class NetworkConnectStateEvent {
  constructor(readonly connected: boolean) {}
}

/**
 * The events whose one field is `data: WebSocketData` are interchangeable to the compiler, so
 * sending the wrong one still compiles.
 */
export class ReceivedCallCMDMessageEvent {
  constructor(readonly data: WebSocketData) {}
}

export class ReceivedOrderCMDMessageEvent {
  constructor(readonly data: WebSocketData) {}
}

export class ReceivedSystemCMDMessageEvent {
  constructor(readonly data: WebSocketData) {}
}

/**
 * `event` is a plain string and does not narrow `content`, so each value read from the record
 * needs its own type check.
 */
export class LiveRoomEvent {
  constructor(
    readonly event: string,
    readonly content: Record<string, unknown>,
  ) {}
}

export class EMConnectionStatusEvent {
  constructor(readonly connected: boolean) {}
}

export class ReceivedMessageEvent {
  constructor(readonly message: unknown) {}
}

export class MsgUnreadCountChangedEvent {
  constructor(readonly count: number) {}
}

export class ConvOnlineStatusChangedEvent {
  constructor(readonly presences: unknown[]) {}
}

export class ConvLatestMsgChangedEvent {
  readonly _kind = 'ConvLatestMsgChangedEvent';
}

export class SyncChatListEvent {
  readonly _kind = 'SyncChatListEvent';
}

export class DidEnterChatRoom {
  readonly _kind = 'DidEnterChatRoom';
}

export class UserBlockedEvent {
  constructor(
    readonly convId: string,
    readonly blocked: boolean,
  ) {}
}

export class CallStatusChangedEvent {
  constructor(readonly message: unknown) {}
}

export class ReceivedCallActionCMDMessageEvent {
  constructor(readonly data: WebSocketData) {}
}

export class OnWillIncomingCallEvent {
  readonly _kind = 'OnWillIncomingCallEvent';
}

export class ReceiveSystemCall {
  constructor(readonly state: number) {}
}

export class EventRecordScreen {
  constructor(readonly captured: boolean) {}
}

export class VideolWillCallingEvent {
  readonly _kind = 'VideolWillCallingEvent';
}

export class JumpToCallingPageEvent {
  readonly _kind = 'JumpToCallingPageEvent';
}

export class ExitVideoRoomPageEvent {
  readonly _kind = 'ExitVideoRoomPageEvent';
}

export class VideoRoomPageDidPopEvent {
  readonly _kind = 'VideoRoomPageDidPopEvent';
}

export class AnchorCloseLiveEvent {
  readonly _kind = 'AnchorCloseLiveEvent';
}

/**
 * The two booleans are positional and swapping them compiles: `new LivePaiMaiChange(7, true,
 * false)` means exclusive and not up.
 */
export class LivePaiMaiChange {
  constructor(
    readonly uid: number,
    readonly exclusive: boolean,
    readonly up: boolean,
  ) {}
}

export class RechargeSuccessEvent {
  constructor(readonly gold: number) {}
}

/** What a purchase event is about: the store sells gold coins, subscriptions go through their own road. */
export type PurchaseProduct = 'coins' | 'subscription';

/**
 * Leaving out the last argument makes the event one about coins, so a subscription sender must
 * pass `'subscription'` itself. The three nullable strings before it are told apart by position
 * alone: order number, message, code.
 */
export class PurchaseEvent {
  constructor(
    readonly status: PurchaseResultStatus,
    readonly orderNo: string | null,
    readonly message: string | null,
    readonly code: string | null,
    readonly product: PurchaseProduct = 'coins',
  ) {}
}

export class OrderRedDotChangedEvent {
  constructor(readonly show: boolean) {}
}

export class OrderListRefreshEvent {
  constructor(readonly orderNo: string | null) {}
}

export class OrderEvaluatedSuccessEvent {
  readonly _kind = 'OrderEvaluatedSuccessEvent';
}

export class RazozPaySuccessEvent {
  readonly _kind = 'RazozPaySuccessEvent';
}

export class RefreshProfileUserInfoEvent {
  readonly _kind = 'RefreshProfileUserInfoEvent';
}

export class CourseBuySuccessEvent {
  constructor(
    readonly courseId: number | null,
    readonly cateId: number | null,
    readonly type: number,
  ) {}
}

/**
 * Both ids are nullable while `status` is required, so a listener should compare ids only after
 * ruling out null; two events without ids would otherwise match each other.
 */
export class CoursePlayStateEvent {
  constructor(
    readonly courseId: number | null,
    readonly contentId: number | null,
    readonly status: number,
  ) {}
}

export class DidPublicCourseQuestionCompleted {
  readonly _kind = 'DidPublicCourseQuestionCompleted';
}

export class DidSetPlayerViewId {
  readonly _kind = 'DidSetPlayerViewId';
}

export class DurUdPlaySuccessEvent {
  constructor(
    readonly videoId: string,
    readonly compilationId: number | null,
  ) {}
}
