// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.ts';

describe('sandbox courses', () => {
  let app: FastifyInstance;
  let auth: Record<string, string>;
  beforeAll(async () => {
    app = await buildServer();
  });
  afterAll(() => app.close());
  beforeEach(async () => {
    // Balances, purchases, reviews and armed failures live in state, so they are cleared before
    // the login of each test.
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    const login = (await app.inject({ method: 'POST', url: '/__sandbox/login', payload: { userId: 1 } })).json();
    // No lang header is set; the English message expected further down is what such a request
    // gets.
    auth = { authorization: `Bearer ${login.data.token as string}` };
  });
  const post = (url: string, payload: unknown = {}) =>
    app.inject({ method: 'POST', url, headers: auth, payload: payload as object });
  // Returns the parsed body, whereas post returns the raw response, so callers of post add .json()
  // themselves.
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: auth })).json();

  it("the web tab's page reads as the topic it is, without the address's parameters", async () => {
    // The address is taken from the tab itself, which ties the tab's link to a page that exists.
    const tab = ((await get('/user/v1/course/courseTab')).data.list as Array<{ pageType: number; url: string }>).find(
      (x) => x.pageType === 2,
    )!;
    // Parameters are added on purpose, to show that the page does not print them.
    const page = await app.inject({ method: 'GET', url: `${new URL(tab.url).pathname}?from=tab&version=2.0.5` });
    expect(page.body).toContain('本月专题');
    expect(page.body).not.toMatch(/version|2\.0\.5/);
  });

  it('asks for a login', async () => {
    // Sent without the auth header that the helpers would add.
    expect((await app.inject({ method: 'GET', url: '/user/v1/course/courseTab' })).json().code).toBe(1000);
  });

  it("answers a Chinese request with a lesson's Chinese texts", async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/user/v1/course/coursePlayList?courseId=8801',
      headers: { ...auth, lang: 'cn' },
    });
    const lesson = r.json().data.list.find((l: { contentId: number }) => l.contentId === 88011);
    expect(lesson.desc).toMatch(/^<p>情绪是什么，它们为什么重要。<\/p>/);
    expect(lesson.audioList[0].audioTitle).toBe('跟着呼吸');
  });

  it('fails the next course detail once, for the user named or for anyone', async () => {
    // Each call is a real request and uses up an armed failure, so the number and order of calls
    // matter below.
    const code = async () => (await get('/user/v1/course/courseDetail?courseId=102')).code as number;
    // Armed for user 2, so user 1's request passes and leaves that failure in place.
    await post('/__sandbox/course/failNext', { userId: 2 });
    expect(await code()).toBe(200);
    await post('/__sandbox/course/failNext', { userId: 1 });
    const failed = await get('/user/v1/course/courseDetail?courseId=102');
    expect(failed).toMatchObject({ code: 503, data: null, message: 'The service is busy, please try again later' });
    expect(await code()).toBe(200);
    // Without a userId the failure is armed for anyone.
    await post('/__sandbox/course/failNext');
    // The array elements are awaited from left to right, so the first request takes the failure
    // and the second succeeds.
    expect([await code(), await code()]).toEqual([503, 200]);
  });

  it('buys with gold: debits the price, refuses when short, and the course turns owned', async () => {
    // Course 102 costs 30 of these 40 coins, which leaves the 10 checked below. That is too little
    // for course 106, hence the 402.
    await post('/__sandbox/course/balance', { userId: 1, gold: 40 });
    const first = (await post('/user/v1/courseOrder/buyCourse', { courseId: 102 })).json();
    expect(first).toMatchObject({ code: 200, data: { buyStatus: 1 } });
    expect((await get('/user/v1/gold/balance')).data.gold).toBe(10);
    expect((await post('/user/v1/courseOrder/buyCourse', { courseId: 106 })).json().code).toBe(402);
    const info = (await get('/user/v1/course/courseDetail?courseId=102')).data.info;
    // The buyer count is text and includes this purchase: 856 before, 857 after.
    expect([info.isStudy, info.buyNum]).toEqual([1, '857']);
    // The new one first, then what the seeded ledger bought, then the public courses applied for.
    const mine = await get('/user/v1/courseOrder/myCourse?page=1&size=20');
    expect(mine.data.list.list.map((c: { courseId: number }) => c.courseId)).toEqual([102, 5001, 502, 5002, 203, 205]);
  });

  it('a lesson the player reports finished counts as studied in my courses and the course page', async () => {
    await post('/__sandbox/course/balance', { userId: 1, gold: 100 });
    await post('/user/v1/courseOrder/buyCourse', { courseId: 102 });
    // Reads the same count from two routes, to show that both follow one record. The card is the
    // first of my courses because the newest purchase leads the list.
    const studied = async () => ({
      card: (await get('/user/v1/courseOrder/myCourse?page=1&size=20')).data.list.list[0].isAlreadyStudyNum,
      page: (await get('/user/v1/course/courseDetail?courseId=102')).data.info.studyCount,
    });
    expect(await studied()).toEqual({ card: 0, page: 0 });
    const list = (await get('/user/v1/course/detailList?courseId=102')).data.list as Array<{
      contentId: number;
      courseType: number;
      courseCategoryType: number;
      contentList?: Array<{ contentId: number }>;
    }>;
    // Chapters name their kind under both keys, as the player's catalogue reads "courseCategoryType".
    expect(list.map((l) => [l.courseType, l.courseCategoryType])).toEqual([
      [1, 1],
      [1, 1],
    ]);
    // An entry with a contentList is a chapter and gives its lessons, while an entry without one
    // is itself the lesson. The first lesson found is enough.
    const lesson = list.flatMap((l) => l.contentList ?? [l])[0]!;
    expect((await post('/user/v1/course/playStatus', { contentId: lesson.contentId, status: 1 })).json().code).toBe(
      200,
    );
    expect(await studied()).toEqual({ card: 1, page: 1 });
  });

  it('joins a member course only as a VIP, and reviews only an owned course', async () => {
    expect((await post('/user/v1/courseOrder/freeCourse', { courseId: 103 })).json().code).toBe(403);
    // The score is valid, so the 403 comes from not owning the course.
    expect(
      (await post('/user/v1/courseOrder/submitReview', { courseId: 103, review: '', score: '5' })).json().code,
    ).toBe(403);
    await post('/__sandbox/course/vip', { userId: 1, vip: true });
    expect((await post('/user/v1/courseOrder/freeCourse', { courseId: 103 })).json().code).toBe(200);
    // A course joined through membership has isStudy 2, while a bought one has 1.
    expect((await get('/user/v1/course/courseDetail?courseId=103')).data.info.isStudy).toBe(2);
    // The course is owned by now, so a score of 6 fails on its range. The refused review must not
    // be stored, which the count of 1 below confirms.
    expect(
      (await post('/user/v1/courseOrder/submitReview', { courseId: 103, review: 'x', score: '6' })).json().code,
    ).toBe(400);
    expect(
      (await post('/user/v1/courseOrder/submitReview', { courseId: 103, review: 'ok', score: '3' })).json().code,
    ).toBe(200);
    const reviews = await get('/user/v1/course/reviewList?courseId=103');
    expect(reviews.data.info.reviewNum).toBe(1);
    expect(reviews.data.list.list[0]).toMatchObject({ review: 'ok', score: '3' });
  });

  it('confirms a subscription only after the simulated Alipay was paid, then the user is VIP', async () => {
    const order = (await post('/user/v1/subscribe/createSubscribeOrder', { code: 'vip_year', client: 3 })).json().data;
    // Confirming before payment is refused, and the same order can still be confirmed later.
    expect((await post('/user/v1/subscribe/confirmOrder', { orderNo: order.orderNo, payId: null })).json().code).toBe(
      402,
    );
    // The checkout finds the order through the payInfo string, just as the app would hand it over.
    const checkout = (
      await app.inject({ method: 'POST', url: '/__pay/checkout', payload: { channel: 'alipay', ref: order.payInfo } })
    ).json().data;
    await app.inject({ method: 'POST', url: '/__pay/decide', payload: { id: checkout.id, outcome: 'success' } });
    expect((await post('/user/v1/subscribe/confirmOrder', { orderNo: order.orderNo, payId: null })).json().code).toBe(
      200,
    );
    // Joining the member course, refused to a non-member, proves that the confirmation granted the
    // membership.
    expect((await post('/user/v1/courseOrder/freeCourse', { courseId: 103 })).json().code).toBe(200);
  });
});
