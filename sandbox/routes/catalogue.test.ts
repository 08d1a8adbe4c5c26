// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';
import { kLessonStream, streamSeconds } from '../lib/vod.ts';

type Json = Record<string, unknown>;

describe('sandbox instructors, categories and public courses', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  // The server is built once for the whole suite, so its state outlives each test and has to be
  // put back by the reset in beforeEach.
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  // The reset comes before the login, so the token is issued against the fresh state and follows,
  // applications and finished lessons of an earlier test are gone.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });
  // Both helpers read `auth` when they are called, so they pick up the token of the current test.
  // They return the parsed body: the `code` checked below is the envelope's own, not the HTTP
  // status.
  const post = async (url: string, payload: unknown = {}) =>
    (await app.inject({ method: 'POST', url, headers: auth, payload: payload as object })).json();
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: auth })).json();

  it('pages the instructors by 20 with counsellors among them, and searches without paging', async () => {
    // Goes round `get`, which would add the token: without a login the envelope answers 1000.
    expect((await app.inject({ method: 'GET', url: '/user/v1/teacher/teacherList?page=1&size=20' })).json().code).toBe(
      1000,
    );
    // The two pages add up to 33 entries. Instructors carry idType 2, so filtering on any other
    // value leaves the three counsellors placed among them.
    const p1 = (await get('/user/v1/teacher/teacherList?page=1&size=20')).data.list;
    const p2 = (await get('/user/v1/teacher/teacherList?page=2&size=20')).data.list;
    expect(p1.list).toHaveLength(20);
    expect(p2.list).toHaveLength(13);
    expect([...p1.list, ...p2.list].filter((e: Json) => e.idType !== 2)).toHaveLength(3);
    // The keyword is padded with spaces on purpose: the route trims it before matching. A search
    // nests its matches as list.list, as a page does.
    const found = (await get(`/user/v1/teacher/teacherList?keywords=${encodeURIComponent(' 周 ')}`)).data.list.list;
    expect(found.map((e: Json) => e.name)).toEqual(['周宁']);
    // `%20` is a single space, which trims to nothing. A blank search is refused instead of
    // matching everyone.
    expect((await get('/user/v1/teacher/teacherList?keywords=%20')).code).toBe(400);
  });

  it('answers a detail with courses and reviews, one without courses, and keeps follows', async () => {
    const one = (await get('/user/v1/teacher/teacherDetail?uid=30001')).data.info;
    expect(one.teacherDetail).toMatchObject({ uid: 30001, name: '周宁', follow: 0 });
    expect(one.courseList.map((c: Json) => c.courseId)).toEqual([101, 104, 105]);
    expect(one.reviewList.list.length).toBeGreaterThan(0);
    // A known instructor who teaches nothing gets an empty array, while a uid that is neither an
    // instructor nor a counsellor gets 404.
    expect((await get('/user/v1/teacher/teacherDetail?uid=30002')).data.info.courseList).toEqual([]);
    expect((await get('/user/v1/teacher/teacherDetail?uid=1')).code).toBe(404);

    // The same call toggles: the first answers 1, the repeat at the end answers 0. The reads
    // between them show that the detail and the follow list see the same follow.
    expect((await post('/user/v1/user/followWithConsultant', { uid: 30001 })).data).toEqual({ isFollow: 1 });
    expect((await get('/user/v1/teacher/teacherDetail?uid=30001')).data.info.teacherDetail.follow).toBe(1);
    const followed = (await get('/user/v1/user/myFollowList?page=1&size=20')).data.list.list;
    expect(followed[0]).toMatchObject({ uid: 30001, idType: 2 });
    expect((await post('/user/v1/user/followWithConsultant', { uid: 30001 })).data).toEqual({ isFollow: 0 });
  });

  it('lists both category levels and a category pair’s courses', async () => {
    const first = (await get('/user/v1/course/cateList?cateId=0')).data.list;
    expect(first.map((c: Json) => c.cateId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await get('/user/v1/course/cateList?cateId=2')).data.list.map((c: Json) => c.cateId)).toEqual([21, 22, 23]);
    // Category 6 has no second level, which is an empty list and not an error; courses are still
    // filed directly under it, as the last check of this test shows.
    expect((await get('/user/v1/course/cateList?cateId=6')).data.list).toEqual([]);
    // A size of 20 is above the longest list expected here, nine courses, so one page holds each
    // answer whole.
    const ids = async (q: string) =>
      (await get(`/user/v1/course/cateCourseList?page=1&size=20&${q}`)).data.list.list.map((c: Json) => c.courseId);
    // Every course of the category, also those under none of its second-level ones; each of these only its own.
    expect(await ids('cateId=2&cateTwoId=0')).toEqual([102, 501, 601, 615, 5004, 5005, 5007, 5013, 5016]);
    expect(await ids('cateId=2&cateTwoId=21')).toEqual([5013]);
    expect(await ids('cateId=2&cateTwoId=23')).toEqual([5016]);
    expect(await ids('cateId=5&cateTwoId=0')).toEqual([105, 503, 618, 5008, 5010, 5014, 5017]);
    expect(await ids('cateId=6&cateTwoId=0')).toEqual([602, 619, 5003, 5006, 5012]);
  });

  it("files every course under a category, and the course home's chips show courses of their own category", async () => {
    const cates = (await get('/user/v1/course/cateList?cateId=0')).data.list as Json[];
    // Maps each course to the category that listed it; the chip check below looks its courses up
    // here. The size of 100 is meant to fetch a category in one page.
    const listed = new Map<number, number>();
    for (const cate of cates) {
      const page = await get(
        `/user/v1/course/cateCourseList?page=1&size=100&cateId=${String(cate.cateId)}&cateTwoId=0`,
      );
      for (const c of page.data.list.list as Json[]) listed.set(c.courseId as number, cate.cateId as number);
    }
    const all = (await get('/user/v1/course/courseTabList?courseTabId=11&page=1&size=100')).data.list.list as Json[];
    // Comparing the ids left over with an empty array, not just counting them, makes a failure
    // name the courses that have no category.
    expect(all.filter((c) => !listed.has(c.courseId as number)).map((c) => c.courseId)).toEqual([]);
    const home = (await get('/user/v1/course/courseIndexNew')).data as Json[];
    const chips = (home.find((m) => m.module === 5)!.childrenList as { cateList: Json[] }).cateList;
    for (const chip of chips) {
      const shown = (await get(`/user/v1/course/courseIndexList?cateId=${String(chip.cateId)}`)).data.list as Json[];
      // Needed before the next check, which would pass on two empty arrays if a chip showed
      // nothing.
      expect(shown.length).toBeGreaterThan(0);
      // Turns every shown course into its category and compares that with as many copies of the
      // chip's own, so one stray course fails the chip.
      expect(shown.map((c) => listed.get(c.courseId as number))).toEqual(shown.map(() => chip.cateId));
    }
  });

  it('a public course: listed with its status, applied through the questionnaire, studied with progress', async () => {
    // Each triple is course, status and application. Status 2 is an ended course, and 205 shows
    // that an application can exist on one.
    const tab = (await get('/user/v1/course/courseTabList?courseTabId=12&page=1&size=20')).data.list.list;
    expect(tab.map((c: Json) => [c.courseId, c.coursePublicStatus, c.isApply])).toEqual([
      [201, 1, 0],
      [202, 0, 0],
      [203, 1, 1],
      [204, 2, 0],
      [205, 2, 1],
    ]);
    // Nobody has applied for 201 yet, so its study page is closed; the same address answers
    // further down, after the application.
    expect((await get('/user/v1/coursePublic/detailList?courseId=201')).code).toBe(403);
    // Each card's picture names its course.
    const cover = await app.inject({ method: 'GET', url: new URL(tab[0].smallCover).pathname });
    expect(cover.headers['content-type']).toContain('image/svg+xml');
    // The picture breaks the title after its colon into two tspans, so the halves are looked for
    // separately.
    expect(cover.body).toContain('>心理健康公益讲堂：</tspan>');
    expect(cover.body).toContain('>认识抑郁</tspan>');
    const page = await app.inject({ method: 'GET', url: '/coursePublic/apply/201' });
    expect(page.body).toContain('onPublicCourseQuestionCompleted');
    // No answers at all is a 400. For 204 the empty answers object would pass the shape check, so
    // its 403 can come only from the course having ended.
    expect((await post('/user/v1/coursePublic/apply', { courseId: 201 })).code).toBe(400);
    expect((await post('/user/v1/coursePublic/apply', { courseId: 204, answers: {} })).code).toBe(403);
    expect((await post('/user/v1/coursePublic/apply', { courseId: 201, answers: { goal: 'sleep' } })).code).toBe(200);
    expect((await get('/user/v1/coursePublic/introduce?courseId=201')).data.info).toMatchObject({
      isApply: 1,
      publicCourseId: 201,
      coursePublicStatus: 1,
      // The introduction opens with the course's name and its dates.
      introduce: expect.stringMatching(
        /^<h2>心理健康公益讲堂：认识抑郁<\/h2><p>\d{4}-\d{2}-\d{2} – \d{4}-\d{2}-\d{2}<\/p>/,
      ),
    });

    // Its video lessons play in the course player once applied for.
    const play = (await get('/user/v1/course/coursePlayList?courseId=201')).data;
    // The player lists just these two lessons, while the study page also has lessons such as
    // 20112, which has no video.
    expect(play.list.map((l: Json) => l.contentId)).toEqual([20111, 20121]);
    expect((await post('/user/v1/course/playAuth', { videoId: 'vid20111', type: 1 })).code).toBe(200);

    // Collects the media types over all chapters, without repeats, to show that the course mixes
    // four kinds of lesson. The default sort compares as text, which is fine for single digits.
    const kinds = (await get('/user/v1/coursePublic/detailList?courseId=201')).data.list.flatMap((ch: Json) =>
      (ch.contentList as Json[]).map((l) => l.mediaType),
    );
    expect([...new Set(kinds)].sort()).toEqual([1, 3, 4, 5]);
    // A listed length is the one its video plays; a lesson without a video lists none.
    const clip = streamSeconds(kLessonStream);
    // A missing duration is turned into null so that it can be compared; `stream` is read to prove
    // that the field does not reach the answer.
    const listed = (await get('/user/v1/coursePublic/detailList?courseId=201')).data.list.flatMap((ch: Json) =>
      (ch.contentList as Json[]).map((l) => [l.contentId, l.duration ?? null, l.stream]),
    );
    expect(listed.filter(([id]: unknown[]) => id === 20111 || id === 20112)).toEqual([
      [20111, clip, undefined],
      [20112, null, undefined],
    ]);
    expect(play.list.map((l: Json) => l.duration)).toEqual([clip, clip]);
    // Finishes a lesson that is absent from the player's list. It is the only one finished since
    // the reset, so studyCount must be exactly 1.
    expect((await post('/user/v1/course/playStatus', { contentId: 20122, status: 1 })).code).toBe(200);
    const after = (await get('/user/v1/coursePublic/detailList?courseId=201')).data;
    expect(after.courseDetail.studyCount).toBe(1);
    // Lesson 20122 sits in the second chapter, hence index 1.
    const lesson = after.list[1].contentList.find((l: Json) => l.contentId === 20122);
    expect(lesson.isAlreadyStudy).toBe(1);
  });
});
