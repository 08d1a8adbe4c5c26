/** The player state the player views show, shared by the healing player and the course player. */
export enum VideoControllerState {
  none = 'none',
  loading = 'loading',
  prepared = 'prepared',
  playing = 'playing',
  pause = 'pause',
  completed = 'completed',
  error = 'error',
}

/** What happens at the end of an item. */
export enum MusicPlayModel {
  list = 'list',
  loop = 'loop',
  single = 'single',
}

/** The media session's processing state for a player state. */
export function processingStateOf(
  state: VideoControllerState,
  readyStates: readonly VideoControllerState[],
): 'idle' | 'loading' | 'ready' | 'completed' {
  if (readyStates.includes(state)) return 'ready';
  if (state === VideoControllerState.loading) return 'loading';
  if (state === VideoControllerState.completed) return 'completed';
  return 'idle';
}
