import { simulations } from '../simulations';
import { ImError, type ImClient } from './types';

export * from './types';

/** Easemob's "invalid app key": what a client without its SDK amounts to. */
const kNoAppKeyCode = 1;
const noChat = () => Promise.reject(new ImError(kNoAppKeyCode, 'the chat service is not part of this build'));

/** No chat SDK in this build: nothing logs in, so there is no chat. */
const absentIm: ImClient = {
  init: noChat,
  login: noChat,
  logout: () => Promise.resolve(),
  currentUsername: () => null,
  getAllUnreadCount: noChat,
  bindPushToken: noChat,
  removeUserFromBlocklist: noChat,
  onKicked: () => () => {},
  onCmdMessage: () => () => {},
  onConnectionChange: () => () => {},
};

let current: ImClient | null = null;

// The vendor SDK is not part of this build yet: the sandbox's chat in test builds, else none.
export function imPlatform(): ImClient {
  return (current ??= simulations()?.createImClient() ?? absentIm);
}
