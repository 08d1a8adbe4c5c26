// Courses: the tabs and home modules, course detail and lessons, joining and buying with gold coins, the user's
// courses and reviews, the gold balance and the VIP subscription with its simulated Alipay checkout.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, localised, t, type Lang, type Texts } from '../lib/i18n.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { publicCourseCards } from '../lib/catalogue.ts';
import { usersOf } from '../lib/users.ts';
import { moveGold, setWalletGold, walletGold } from './profile.ts';
import {
  courseById,
  courseCards,
  courseSeed,
  finishedIn,
  lessonsOf,
  own as ownCourse,
  ownedCourseIds,
  ownershipOf as ownershipIn,
  teacherCard,
  type Ownership,
  type SeedCourse,
} from '../lib/courses.ts';
import { videoIds } from './media.ts';
import { timedLesson } from '../lib/vod.ts';
import { payableOrders } from '../lib/payableOrders.ts';
import { fromYuan, userCurrencyOf } from '../lib/currency.ts';
import { payMethodsOf } from '../lib/payMethods.ts';

type Json = Record<string, unknown>;

/**
 * What the subscription side knows about an order. Whether it was paid is kept under the same
 * orderNo in the payable orders, and confirmOrder needs both records.
 */
interface SubscribeOrder {
  orderNo: string;
  userId: number;
  code: string;
  /** Reported failed by the app; the payment itself is the simulated Alipay's. */
  failed: boolean;
  /**
   * Set at the first successful confirmation, so that a repeated one does not extend the
   * membership again.
   */
  confirmed: boolean;
}

export const courseTexts = {
  noCourse: { cn: '课程不存在', hant: '課程不存在', en: 'No such course' },
  notFree: { cn: '该课程需要购买', hant: '該課程需要購買', en: 'This course must be bought' },
  needVip: { cn: '请先开通会员', hant: '請先開通會員', en: 'Become a member first' },
  notPaid: { cn: '该课程无需购买', hant: '該課程無需購買', en: 'This course is not for sale' },
  owned: { cn: '你已拥有该课程', hant: '你已擁有該課程', en: 'You already have this course' },
  shortGold: { cn: '金币余额不足', hant: '金幣餘額不足', en: 'Not enough coins' },
  notOwned: { cn: '请先加入课程', hant: '請先加入課程', en: 'Join the course first' },
  badScore: { cn: '评分应为1到5', hant: '評分應為1到5', en: 'The score must be 1 to 5' },
  longReview: { cn: '评价不能超过800字', hant: '評價不能超過800字', en: 'A review holds at most 800 characters' },
  badParam: { cn: '参数错误', hant: '參數錯誤', en: 'Invalid parameters' },
  noProduct: { cn: '商品不存在', hant: '商品不存在', en: 'No such product' },
  noOrder: { cn: '订单不存在', hant: '訂單不存在', en: 'No such order' },
  notPaidOrder: { cn: '订单未支付', hant: '訂單未支付', en: 'The order has not been paid' },
  busy: { cn: '服务繁忙，请稍后再试', hant: '服務繁忙，請稍後再試', en: 'The service is busy, please try again later' },
} satisfies Record<string, Texts>;

/**
 * Blank text is left as text and ends as null, because Number('') would turn it into 0. "12" gives
 * 12, while "1.5", "abc" and an absent value give null.
 */
const intOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/** The days of a membership plan's period ("unit": week, month, year, quarter). */
const periodDaysOf = (unit: unknown): number =>
  (({ 1: 7, 2: 30, 3: 365, 4: 90 }) as Record<number, number>)[Number(unit)] ?? 30;

/**
 * The handlers take req.userId as set and do not check the login themselves. That has to happen
 * before they run, as the test expecting code 1000 for a request without a login shows.
 */
const course: RouteModule = async ({ app, state }) => {
  const data = () => courseSeed(state);
  // The review objects and their arrays are copied, so reviews added at run time do not end up in
  // the seed data. Object keys are text, so they are turned into numbers to match courseId.
  const reviews = () =>
    state.slice(
      'courseReviews',
      () => new Map(Object.entries(data().reviews).map(([k, v]) => [Number(k), v.map((r) => ({ ...r }))])),
    );
  const orders = () => state.slice('subscribeOrders', () => new Map<string, SubscribeOrder>());
  const failures = () => state.slice('subscribeFailures', () => [] as Json[]);
  /** Users (null: anyone) whose next course-detail request fails. */
  const detailFailures = () => state.slice('courseDetailFailures', () => new Set<number | null>());

  const byId = (id: number | null) => courseById(state, id);
  const ownershipOf = (userId: number, courseId: number) => ownershipIn(state, userId, courseId);
  // All routes that give a course go through this wrapper and not through ownCourse directly, or
  // the buyer count would be missed.
  const own = (userId: number, courseId: number, isStudy: number): Ownership => {
    // A new learner counts among the course's buyers.
    const c = ownershipOf(userId, courseId) ? null : byId(courseId);
    // The count is text in the data, so it is parsed and written back as text: '856' becomes
    // '857'. The number is changed on the course record, so other users see it too.
    if (c) c.buyNum = String((Number(c.buyNum) || 0) + 1);
    return ownCourse(state, userId, courseId, isStudy);
  };
  const balanceOf = (userId: number) => walletGold(state, userId);
  // Role 1 marks a member. It is set by a confirmed subscription and by the sandbox vip control.
  const isVip = (userId: number) => usersOf(state).get(userId)?.userInfo.role === 1;
  const host = (req: FastifyRequest, v: unknown) => withHost(localised(v, langOf(req)), originOf(req));

  const cards = (userId: number, ids: readonly number[]) => courseCards(state, userId, ids);

  // Builds a lesson or a chapter as this user sees it. Without ownership the study flags are 0,
  // but the entry is still returned.
  const lessonView = (o: Ownership | null, l: Json): Json => {
    const id = l.contentId as number;
    const out: Json = {
      ...timedLesson(l),
      ...videoIds(l),
      // The back end names the entry's kind twice; the player's catalogue reads the second name.
      courseCategoryType: l.courseType,
      isStudy: o?.isStudy ?? 0,
      isAlreadyStudy: o?.finished.has(id) ? 1 : 0,
    };
    // Kind 1 is a chapter. Its lessons get the same treatment by recursion with the same
    // ownership, and a chapter without a list gets an empty one.
    if (l.courseType === 1)
      out.contentList = ((l.contentList as Json[] | undefined) ?? []).map((x) => lessonView(o, x));
    return out;
  };

  // The course page's record. The review list also takes its score and count from here, so the two
  // pages agree.
  const detail = (userId: number, c: SeedCourse): Json => {
    const o = ownershipOf(userId, c.courseId);
    const list = reviews().get(c.courseId) ?? [];
    // Lessons are taken out because their number is enough here and detailList sends them
    // separately. The teacher id is replaced by a card.
    const { lessons: _l, teacher, ...rest } = c;
    // The score is the mean with one decimal, so scores 5 and 4 give '4.5'. Without reviews it is
    // '0', which avoids dividing by zero.
    return {
      ...rest,
      count: lessonsOf(c).length,
      consultant: teacherCard(state, teacher, userId),
      isStudy: o?.isStudy ?? 0,
      studyCount: finishedIn(c, o?.finished),
      isReview: o?.reviewed ? 1 : 0,
      reviewNum: list.length,
      score: list.length ? (list.reduce((s, r) => s + Number(r.score), 0) / list.length).toFixed(1) : '0',
    };
  };

  // An id that is not a whole number becomes null. The callers answer a missing course with 404,
  // so a malformed id reads as an unknown course.
  const courseOf = (req: FastifyRequest) => byId(intOf(paramsOf(req).courseId));

  app.get('/user/v1/course/courseTab', async (req) => ok({ list: host(req, data().tabs) }));

  app.get('/user/v1/course/courseTabList', async (req) => {
    const p = paramsOf(req);
    const tab = intOf(p.courseTabId);
    if (tab === null) return fail(400, t(req, courseTexts.badParam));
    // The public-welfare tab lists the public courses, with the user's applications.
    const isPublic = data().tabs.some((x) => x.courseTabId === tab && x.pageType === 1);
    // A tab without courses in the seed gives an empty page and not an error.
    const all = isPublic
      ? publicCourseCards(state, req.userId!)
      : cards(req.userId!, data().tabCourses[String(tab)] ?? []);
    return ok({ list: host(req, page(all, p.page, p.size)) });
  });

  app.get('/user/v1/course/courseIndexNew', async (req) => {
    const uid = req.userId!;
    const d = data();
    // The shape of childrenList decides what happens: a text is a key into moduleCourses, an
    // object carries such a key in courseList, and arrays are rebuilt for modules 7 and 1. Other
    // modules pass unchanged. Results are new objects, so the seed keeps its keys for the next
    // request.
    const modules = d.modules.map((m) => {
      const kids = m.childrenList;
      if (typeof kids === 'string') return { ...m, childrenList: cards(uid, d.moduleCourses[kids] ?? []) };
      if (kids && typeof kids === 'object' && !Array.isArray(kids)) {
        const k = kids as Json;
        // The other fields of the object stay; just its key is exchanged for the cards.
        return { ...m, childrenList: { ...k, courseList: cards(uid, d.moduleCourses[String(k.courseList)] ?? []) } };
      }
      if (m.module === 7 && Array.isArray(kids)) {
        // The teachers' names, pictures and introductions are their own records'.
        return {
          ...m,
          childrenList: (kids as Json[]).flatMap((k) => {
            const card = teacherCard(state, Number(k.uid), uid);
            // With flatMap an empty array drops the entry, so a teacher without a record leaves no
            // gap in the list.
            if (!card) return [];
            return [
              { uid: card.uid, idType: card.idType, name: card.nickname, cover: card.cover, introduce: card.introduce },
            ];
          }),
        };
      }
      if (m.module === 1 && Array.isArray(kids)) {
        // The flag here is just 0 or 1, even for a course joined through membership. Entries of
        // another type get 0, and the -1 stands for an entry without a usable course id.
        return {
          ...m,
          childrenList: (kids as Json[]).map((b) => ({
            ...b,
            isStudy: b.type === 1 && ownershipOf(uid, intOf(b.courseId) ?? -1) ? 1 : 0,
          })),
        };
      }
      return m;
    });
    // Here the array itself is the data, without the list wrapper the other list routes use.
    return ok(host(req, modules));
  });

  app.get('/user/v1/course/courseIndexList', async (req) => {
    const cate = intOf(paramsOf(req).cateId);
    if (cate === null) return fail(400, t(req, courseTexts.badParam));
    return ok({ list: host(req, cards(req.userId!, data().cateCourses[String(cate)] ?? [])) });
  });

  app.get('/user/v1/course/courseDetail', async (req) => {
    const failing = detailFailures();
    // A failure armed for this user is used before one armed for anyone. With both armed, the
    // first request takes the user's own and the second takes the general one.
    const who = failing.has(req.userId ?? null) ? (req.userId ?? null) : null;
    // Set.delete reports whether the entry was there, so testing and using up the failure are one
    // step. It runs before the course lookup, so even a request for an unknown course consumes it.
    if (failing.delete(who)) return fail(503, t(req, courseTexts.busy));
    const c = courseOf(req);
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    return ok({ info: host(req, detail(req.userId!, c)) });
  });

  app.get('/user/v1/course/detailList', async (req) => {
    const c = courseOf(req);
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    // Fetched once and passed to all lessons, so their flags come from the same record.
    const o = ownershipOf(req.userId!, c.courseId);
    return ok(host(req, { courseDetail: detail(req.userId!, c), list: c.lessons.map((l) => lessonView(o, l)) }));
  });

  app.get('/user/v1/course/recommandList', async (req) => {
    const c = courseOf(req);
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    // The first three other courses in seed order; the current one is removed before the cut, so
    // it does not cost a place.
    const others = data()
      .courses.filter((x) => x.courseId !== c.courseId)
      .slice(0, 3)
      .map((x) => x.courseId);
    return ok({ list: host(req, cards(req.userId!, others)) });
  });

  app.get('/user/v1/course/reviewList', async (req) => {
    const c = courseOf(req);
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    const p = paramsOf(req);
    const d = detail(req.userId!, c);
    // Sort works in place, so it runs on a copy and the stored reviews keep the order in which
    // they were added. The newest come first here.
    const all = [...(reviews().get(c.courseId) ?? [])].sort((a, b) => Number(b.createTime) - Number(a.createTime));
    const { list, total } = page(all, p.page, p.size);
    // The size is worked out again for lastPage and must agree with the one page() cuts by. With
    // 46 reviews and size 20 there are 3 pages; with none, lastPage is 0.
    const size = Math.max(1, Number(p.size) || 20);
    return ok(
      host(req, {
        info: { score: d.score, reviewNum: d.reviewNum },
        list: { currentPage: Math.max(1, Number(p.page) || 1), lastPage: Math.ceil(total / size), total, list },
      }),
    );
  });

  app.post('/user/v1/courseOrder/freeCourse', async (req) => {
    const c = courseOf(req);
    const uid = req.userId!;
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    // Membership is tested before the charge, so a member can join a member course even if it also
    // carries a charge.
    if (c.isMember === 1) {
      if (!isVip(uid)) return fail(403, t(req, courseTexts.needVip));
      // A course that was already bought keeps isStudy 1. Joining it again as a member must not
      // lower it to 2.
      own(uid, c.courseId, ownershipOf(uid, c.courseId)?.isStudy === 1 ? 1 : 2);
      return ok(null);
    }
    // Reached only by courses outside the membership; those with a charge go through buyCourse.
    if (c.charge === 1) return fail(403, t(req, courseTexts.notFree));
    own(uid, c.courseId, 1);
    return ok(null);
  });

  app.post('/user/v1/courseOrder/buyCourse', async (req) => {
    const c = courseOf(req);
    const uid = req.userId!;
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    if (c.charge !== 1) return fail(403, t(req, courseTexts.notPaid));
    // Only a bought or freely joined course is refused. One held through membership, isStudy 2,
    // can still be bought.
    if (ownershipOf(uid, c.courseId)?.isStudy === 1) return fail(409, t(req, courseTexts.owned));
    const balance = balanceOf(uid);
    // A balance equal to the price is enough, and leaves 0.
    if (balance < c.gold) return fail(402, t(req, courseTexts.shortGold));
    // A title is one text or a table of the three languages; the line names it in each.
    const title = (lang: Lang) => String(localised(c.title, lang));
    // The amount is negative for a debit, and the result is the balance afterwards, which the
    // answer passes on. It comes after all checks, so a refused purchase does not touch the gold.
    const left = moveGold(state, uid, -c.gold, String(c.courseId), {
      cn: `购买课程《${title('cn')}》`,
      hant: `購買課程《${title('hant')}》`,
      en: `Bought the course ${title('en')}`,
    });
    // Granted after the debit. For a member's course this raises isStudy from 2 to 1.
    own(uid, c.courseId, 1);
    return ok({ buyStatus: 1, gold: left });
  });

  app.get('/user/v1/courseOrder/myCourse', async (req) => {
    const p = paramsOf(req);
    const uid = req.userId!;
    // The courses the user has, then the public-welfare courses they applied for.
    const mine = [
      ...cards(uid, ownedCourseIds(state, uid)),
      ...publicCourseCards(state, uid).filter((c) => c.isApply === 1),
    ];
    return ok({ list: host(req, page(mine, p.page, p.size)) });
  });

  app.post('/user/v1/courseOrder/submitReview', async (req) => {
    const p = paramsOf(req);
    const c = courseOf(req);
    const uid = req.userId!;
    if (!c) return fail(404, t(req, courseTexts.noCourse));
    // Any kind of ownership allows a review, including a course joined through membership.
    const o = ownershipOf(uid, c.courseId);
    if (!o) return fail(403, t(req, courseTexts.notOwned));
    const score = intOf(p.score);
    // Whole numbers from 1 to 5 pass, also as text. A score of "3.5" is null after intOf and is
    // refused with the same message.
    if (score === null || score < 1 || score > 5) return fail(400, t(req, courseTexts.badScore));
    // A missing or non-text review counts as empty and is accepted, so a score alone is enough.
    const review = typeof p.review === 'string' ? p.review : '';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
    // where length would count two.
    if ([...review].length > 800) return fail(400, t(req, courseTexts.longReview));
    const user = usersOf(state).get(uid)?.userInfo;
    const list = reviews().get(c.courseId) ?? [];
    list.push({
      nickname: user?.nickname ?? '',
      head: user?.head ?? '',
      review,
      createTime: Math.floor(Date.now() / 1000),
      score: String(score),
    });
    // Needed for the first review of a course, when the list is a new array that the map does not
    // hold yet.
    reviews().set(c.courseId, list);
    // The course detail shows this flag as isReview.
    o.reviewed = true;
    return ok(null);
  });

  app.get('/user/v1/gold/balance', async (req) => ok({ gold: balanceOf(req.userId!) }));

  /** A plan as the user sees it: priced in their currency, a "{perDay}" of its description filled in. */
  const planFor = (userId: number, plan: Json & { code: string }) => {
    // The price is converted first, so the daily amount is in the same currency and has the same
    // prefix.
    const { price, prefix } = fromYuan(String(plan.price), userCurrencyOf(state, userId));
    // Unit 3 is 365 days, so a price of 365 shows as 1.00 a day. An unknown unit counts as 30
    // days.
    const perDay = `${prefix}${(Number(price) / periodDaysOf(plan.unit)).toFixed(2)}`;
    // With a text pattern, replace fills in the first {perDay} only.
    const fill = (v: unknown) => (typeof v === 'string' ? v.replace('{perDay}', perDay) : v);
    const d = plan.description;
    // A description is one text or a table by language. In a table each language is filled in, and
    // the choice of language is left to host.
    const description =
      d && typeof d === 'object' ? Object.fromEntries(Object.entries(d).map(([k, v]) => [k, fill(v)])) : fill(d);
    return { ...plan, price, prefix, description };
  };

  app.get('/user/v1/subscribe/subscribeList', async (req) => {
    // The client value is required but has no further effect on the answer.
    if (intOf(paramsOf(req).client) === null) return fail(400, t(req, courseTexts.badParam));
    const { list, payMethodList, ...rest } = data().subscribe;
    return ok(
      host(req, {
        ...rest,
        list: list.map((x) => planFor(req.userId!, x)),
        payMethodList: payMethodsOf(payMethodList, originOf(req), langOf(req)),
      }),
    );
  });

  app.post('/user/v1/subscribe/createSubscribeOrder', async (req) => {
    const p = paramsOf(req);
    const code = typeof p.code === 'string' ? p.code : '';
    if (intOf(p.client) === null) return fail(400, t(req, courseTexts.badParam));
    const seeded = data().subscribe.list.find((x) => x.code === code);
    if (!seeded) return fail(404, t(req, courseTexts.noProduct));
    // Priced by the same function as the list, so the user pays the amount that was shown.
    const product = planFor(req.userId!, seeded);
    // Milliseconds plus six random hex digits keep orders created in the same millisecond apart.
    const orderNo = `SUB${Date.now()}${randomBytes(3).toString('hex')}`;
    // Recorded here and in the payable orders under one number. Without the second entry the order
    // could not be checked out, and confirmOrder would keep answering that it is unpaid.
    orders().set(orderNo, { orderNo, userId: req.userId!, code, failed: false, confirmed: false });
    // The simulated Alipay checks it out like any order.
    payableOrders(state).set(orderNo, {
      orderNo,
      userPrice: product.price,
      userCurrency: userCurrencyOf(state, req.userId),
      payState: 'unpaid',
      payTime: null,
      paypalOrderId: null,
    });
    const biz = JSON.stringify({ out_trade_no: orderNo, total_amount: product.price, subject: code });
    const sign = randomBytes(24).toString('base64');
    // JSON and base64 contain characters such as &, + and = that have a meaning in a query string,
    // so both values are encoded before they are joined.
    const payInfo = `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&out_trade_no=${orderNo}&sign=${encodeURIComponent(sign)}`;
    return ok({ orderNo, payInfo });
  });

  app.post('/user/v1/subscribe/confirmOrder', async (req) => {
    const p = paramsOf(req);
    const o = orders().get(typeof p.orderNo === 'string' ? p.orderNo : '');
    // Another user's order is answered like one that does not exist.
    if (!o || o.userId !== req.userId) return fail(404, t(req, courseTexts.noOrder));
    // Payment is read from the payable order and not from what the app claims; the payId it sends
    // is not looked at.
    if (payableOrders(state).get(o.orderNo)?.payState !== 'paid') return fail(402, t(req, courseTexts.notPaidOrder));
    const user = usersOf(state).get(o.userId);
    // Only the first confirmation extends the period. A repeated one skips this block and still
    // answers success, so the app may retry.
    if (user && !o.confirmed) {
      // The membership runs from its current end (or now) for the product's period.
      const days = periodDaysOf(data().subscribe.list.find((x) => x.code === o.code)?.unit);
      const info = user.userInfo as Record<string, unknown>;
      const now = Math.floor(Date.now() / 1000);
      // Time still left is kept: with 10 days remaining, a 30-day plan ends 40 days from now. An
      // expired or missing end date starts from now. Both are in seconds.
      const from = typeof info.becomeDue === 'number' && info.becomeDue > now ? info.becomeDue : now;
      info.role = 1;
      info.becomeDue = from + days * 86_400;
    }
    o.confirmed = true;
    return ok(null);
  });

  app.post('/user/v1/subscribe/orderFail', async (req) => {
    const p = paramsOf(req);
    const o = orders().get(typeof p.orderNo === 'string' ? p.orderNo : '');
    // The flag is set just for the user's own order and not after confirmation, so a late failure
    // report does not mark a completed subscription.
    if (o && o.userId === req.userId && !o.confirmed) o.failed = true;
    // The report is kept whether or not an order matched, so a test can see what the app sent.
    // Absent fields are stored as null.
    failures().push({ orderNo: p.orderNo ?? null, status: p.status ?? null, case: p.case ?? null, userId: req.userId });
    return ok(null);
  });

  // Controls for a person or a test: the gold balance, the VIP flag, finished lessons, the failure reports.
  app.post('/__sandbox/course/balance', async (req) => {
    const p = paramsOf(req);
    const uid = intOf(p.userId);
    const value = intOf(p.gold);
    // Zero is a valid balance, so only negative and unreadable values are refused.
    if (uid === null || value === null || value < 0) return fail(400, 'userId and gold wanted');
    // Sets the balance to this value, whereas a purchase moves it by an amount.
    setWalletGold(state, uid, value);
    return ok({ gold: value });
  });
  app.post('/__sandbox/course/vip', async (req) => {
    const p = paramsOf(req);
    const user = usersOf(state).get(intOf(p.userId) ?? -1);
    if (!user) return fail(404, 'no such user');
    // Leaving vip out switches the membership on; it takes false or 0 to switch it off. The end
    // date is not changed.
    user.userInfo.role = p.vip === false || p.vip === 0 ? 0 : 1;
    return ok({ role: user.userInfo.role });
  });
  app.post('/__sandbox/course/failNext', async (req) => {
    // A missing or unreadable userId gives null, which arms the failure for anyone. As the
    // failures form a set, arming the same user twice still fails one request.
    const uid = intOf(paramsOf(req).userId);
    detailFailures().add(uid);
    return ok({ userId: uid });
  });
  app.post('/__sandbox/course/finish', async (req) => {
    const p = paramsOf(req);
    const uid = intOf(p.userId);
    const c = byId(intOf(p.courseId));
    if (uid === null || !c) return fail(400, 'userId and courseId wanted');
    // A user without the course is given it first, which also raises its buyer count, because
    // finished lessons are kept on the ownership.
    const o = ownershipOf(uid, c.courseId) ?? own(uid, c.courseId, 1);
    // Finished lessons are a set of ids, so running this twice does not raise the count.
    for (const l of lessonsOf(c)) o.finished.add(l.contentId as number);
    return ok({ finished: finishedIn(c, o.finished) });
  });
  app.get('/__sandbox/subscribe/failures', async () => ok(failures()));

  // The page a shared course opens.
  app.get('/static/course-share.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Orvane</title></head>' +
          '<body style="font-family:sans-serif;margin:20px"><h2>Orvane</h2>' +
          '<p>在 Orvane 应用中打开，收听完整课程。</p></body></html>',
      ),
  );

  // The web tab's page.
  app.get('/static/course-topic.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>专题</title></head>' +
          '<body style="font-family:sans-serif;margin:20px"><h2>本月专题：情绪与睡眠</h2>' +
          '<p>精选课程帮助你理解情绪如何影响睡眠，并学习睡前放松的方法。</p></body></html>',
      ),
  );
};

export default course;
