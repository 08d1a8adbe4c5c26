// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('sandbox course downloads', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  // All tests share one server, and several change its state, so each test starts from a reset and
  // logs in again for its own token.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });
  const post = (url: string, payload: unknown = {}) =>
    app.inject({ method: 'POST', url, headers: auth, payload: payload as object });
  // No `type` is sent, which the route treats as a request for a course video.
  const authorise = async (videoId: string) => (await post('/user/v1/course/playAuth', { videoId })).json();

  it('authorises a download by the video id alone, and refuses lessons the user may not play', async () => {
    expect(await authorise('vid1071')).toMatchObject({ code: 200, data: { info: { playAuth: expect.any(String) } } });
    expect((await authorise('vid1061')).code).toBe(403);
    // The forced failure is used up only by a request that passes the permission checks, so the
    // next call asks for vid1071, which was granted above.
    await post('/__sandbox/media/failNextAuth');
    expect((await authorise('vid1071')).code).toBe(500);
  });

  it('lists lessons with their Chinese and English video ids', async () => {
    const list = (
      await app.inject({ method: 'GET', url: '/user/v1/course/detailList?courseId=105', headers: auth })
    ).json().data.list as { videoId: string; videoCnId: string; videoEnId: string }[];
    expect(list.every((l) => l.videoCnId === l.videoId && l.videoEnId === l.videoId)).toBe(true);
  });

  it('answers the media information with the track size, and fails the next segment with a code', async () => {
    // This `auth` is the play token for the query string and hides the outer header record. `post`
    // still sends the outer one.
    const auth = (await authorise('vid1071')).data.info.playAuth as string;
    const info = (await app.inject({ method: 'GET', url: `/vod/info/vid1071?auth=${auth}` })).json();
    // The size is the sum of the stream's two segments, 97196 bytes.
    expect(info.mTrackInfos[0]).toMatchObject({ index: 0, vodFileSize: 46436 + 50760 });
    expect((await app.inject({ method: 'GET', url: '/vod/info/vid1071?auth=wrong' })).statusCode).toBe(403);
    await post('/__sandbox/media/failDownload', { videoId: 'vid1071', code: 503 });
    const seg = (n: number) => app.inject({ method: 'GET', url: `/vod/stream/vid1071/seg${n}.m2ts?auth=${auth}` });
    // The forced status applies to one request only: the first call takes the 503, and the same
    // segment then arrives in full at 46436 bytes.
    expect((await seg(0)).statusCode).toBe(503);
    expect((await seg(0)).rawPayload.length).toBe(46436);
  });
});
