// Apart from the room's other values, so that what reads the room before its code has loaded stays small.
export enum RoomState {
  none,
  foreground,
  background,
}

export const voiceRoomRouteName = '/VoiceRoomPage';
