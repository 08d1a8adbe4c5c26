// The seeded video-on-demand streams (sandbox/static/vod/<stream>/): what every list says a lesson or a healing
// piece lasts is read from the stream it plays, so a listed length is the played one.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const streamDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'vod');

export const streamFile = (stream: string, name: string): Buffer => readFileSync(join(streamDir, stream, name));

const lengths = new Map<string, number>();

/** The stream's length in whole seconds, as its playlist adds up. */
export function streamSeconds(stream: string): number {
  let s = lengths.get(stream);
  if (s === undefined) {
    const playlist = streamFile(stream, 'index.m3u8').toString('utf8');
    s = Math.round([...playlist.matchAll(/#EXTINF:([\d.]+)/g)].reduce((n, m) => n + Number(m[1]), 0));
    lengths.set(stream, s);
  }
  return s;
}

/** The stream a course lesson plays when its seed names none. */
export const kLessonStream = 'clip';
/** The stream a companion audio plays when its seed names none. */
export const kAssistStream = 'tone';

type Json = Record<string, unknown>;

/** A lesson with the lengths of what it plays: its video (a text lesson has none) and its companion audios. */
export function timedLesson(l: Json, assistStreams: Readonly<Record<string, string>> = {}): Json {
  const out: Json = { ...l };
  if (typeof l.videoId === 'string')
    out.duration = streamSeconds(typeof l.stream === 'string' ? l.stream : kLessonStream);
  if (Array.isArray(l.audioList)) {
    out.audioList = (l.audioList as Json[]).map((a) => ({
      ...a,
      audioDuration: streamSeconds(assistStreams[String(a.audioId)] ?? kAssistStream),
    }));
  }
  return out;
}
