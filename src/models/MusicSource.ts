/** An item of the healing player's queue: what the player reads of it. */
export interface MusicSource {
  readonly videoId: string | null;
  readonly title: string | null;
  readonly desc: string | null;
  readonly cover: string | null;
  readonly cid: number | null;
  readonly compilationId: number | null;
}
