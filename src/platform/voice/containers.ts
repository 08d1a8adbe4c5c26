/** What a recording holds: the recorder's type, and the file's media type and extension that say so. */
export interface VoiceContainer {
  recorderType: string;
  mimeType: string;
  extension: string;
}

/** AAC-LC in MP4 (".m4a") where the web view records it; otherwise the type it does record, named as such. */
const kContainers: readonly VoiceContainer[] = [
  { recorderType: 'audio/mp4;codecs=mp4a.40.2', mimeType: 'audio/mp4', extension: '.m4a' },
  { recorderType: 'audio/webm;codecs=opus', mimeType: 'audio/webm', extension: '.webm' },
  { recorderType: 'audio/ogg;codecs=opus', mimeType: 'audio/ogg', extension: '.ogg' },
  { recorderType: 'audio/webm', mimeType: 'audio/webm', extension: '.webm' },
];

export function voiceContainer(isSupported: (type: string) => boolean): VoiceContainer | null {
  return kContainers.find((c) => isSupported(c.recorderType)) ?? null;
}

/** The media type of a recorded file, by its extension. */
export function voiceMimeTypeOf(path: string): string {
  return kContainers.find((c) => path.endsWith(c.extension))?.mimeType ?? 'application/octet-stream';
}

/** The path with the container's extension in place of its own. */
export function withExtension(path: string, extension: string): string {
  const dot = path.lastIndexOf('.');
  return `${dot > path.lastIndexOf('/') ? path.slice(0, dot) : path}${extension}`;
}
