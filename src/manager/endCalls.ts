export interface CallEndsDeps {
  endDialing(): void;
  inCall(): boolean;
  hangUp(): Promise<void>;
  inLiveRoom(): boolean;
  leaveLiveRoom(): Promise<void>;
}

/**
 * Before a login ends: a dialing page cancels or refuses, a running call hangs up and releases the engine, a
 * live room is left. Runs while the token still holds, so the other side hears of it.
 */
export async function endCallsAndLiveRoom(deps: CallEndsDeps): Promise<void> {
  deps.endDialing();
  if (deps.inCall()) await deps.hangUp();
  if (deps.inLiveRoom()) await deps.leaveLiveRoom();
}
