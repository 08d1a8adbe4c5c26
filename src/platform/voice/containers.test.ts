import { describe, expect, it } from 'vitest';
import { voiceContainer, voiceMimeTypeOf, withExtension } from './containers';

describe('voice containers', () => {
  it.each([
    ['AAC in MP4', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'audio/mp4', '.m4a'],
    // MP4 without AAC-LC is not what the counsellor's app plays as ".m4a".
    ['only MP4 of another codec, and Opus in WebM', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/webm', '.webm'],
    ['only Opus in Ogg', ['audio/ogg;codecs=opus'], 'audio/ogg', '.ogg'],
  ])('a recorder with %s records a file labelled for what it holds', (_n, supported, mimeType, extension) => {
    expect(voiceContainer((t) => supported.includes(t))).toMatchObject({ mimeType, extension });
  });

  it('a recorder with none of them records nothing', () => {
    expect(voiceContainer(() => false)).toBeNull();
  });

  it.each([
    ['voice_cache/record_1.m4a', '.webm', 'voice_cache/record_1.webm', 'audio/webm'],
    ['voice_cache/record_1.m4a', '.m4a', 'voice_cache/record_1.m4a', 'audio/mp4'],
    ['a.b/record', '.ogg', 'a.b/record.ogg', 'audio/ogg'],
  ])('%s as %s is %s, read back as %s', (path, ext, renamed, type) => {
    expect(withExtension(path, ext)).toBe(renamed);
    expect(voiceMimeTypeOf(renamed)).toBe(type);
  });
});
