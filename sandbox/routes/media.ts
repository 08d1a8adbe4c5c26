// Healing content and course playback: catalogue, albums, favourites, comments, play authorisations and the
// HLS streams they unlock.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { publicCourseIds, publicPlayCourse } from '../lib/catalogue.ts';
import { reportLesson } from '../lib/lessonProgress.ts';
import { courseById, courseSeed, lessonsOf, own, ownershipOf, teacherCard } from '../lib/courses.ts';
import { seed } from '../lib/state.ts';
import { kAssistStream, kLessonStream, streamFile, streamSeconds, timedLesson } from '../lib/vod.ts';
import { usersOf } from '../lib/users.ts';

type Json = Record<string, unknown>;

interface MediaData {
  cates: Json[];
  contents: Json[];
  albums: Json[];
  reviews: Json[];
  /**
   * Maps an audio id to the name of the stream it plays. An id without an entry falls back to
   * `kAssistStream` when playback is authorised.
   */
  assistStreams: Record<string, string>;
}

/**
 * What a play token stands for. The stream routes read the stream name from here and not from the
 * request, so a client can't choose which files it gets.
 */
interface Grant {
  userId: number;
  videoId: string;
  stream: string;
}

/**
 * Everything these routes change at run time, held in one state slice. The seed data sits in it
 * too, because play counts, reviews and likes are written straight into `data`.
 */
interface MediaState {
  data: MediaData;
  /**
   * Keyed by the `playAuth` token. These routes add entries but don't remove them, so one token
   * serves the playlist, each segment and the media information.
   */
  grants: Map<string, Grant>;
  favourites: Map<number, { cids: Set<number>; albums: Set<number> }>;
  records: Json[];
  nextRecordId: number;
  nextReviewId: number;
  /**
   * A one-shot switch: `takeFailure` clears it as it reads it.
   */
  failNextAuth: boolean;
  /**
   * Ids of videos whose playlist and segments answer 500. Unlike the one-shot failures, an entry
   * stays until breakStream is called with `broken: false`.
   */
  broken: Set<string>;
  /** Milliseconds each segment of a video waits before it is sent. */
  slow: Map<string, number>;
  /** HTTP status the next segment request of a video answers with. */
  failSegment: Map<string, number>;
  playStatus: Json[];
}

/**
 * `satisfies` checks that each entry is a valid `Texts` while keeping the exact keys, so a
 * mistyped `mediaTexts` name fails to compile.
 */
export const mediaTexts = {
  missing: { cn: '参数缺失', hant: '參數缺失', en: 'A required parameter is missing' },
  noContent: { cn: '内容不存在', hant: '內容不存在', en: 'No such content' },
  members: { cn: '开通会员后即可收听', hant: '開通會員後即可收聽', en: 'Become a member to play this' },
  locked: { cn: '购买课程后即可观看', hant: '購買課程後即可觀看', en: 'Buy the course to watch this lesson' },
  authFailed: { cn: '播放凭证获取失败', hant: '播放憑證獲取失敗', en: 'Could not authorise playback' },
} satisfies Record<string, Texts>;

/** One encoding serves both languages here: the Chinese and English ids of a lesson are its video id. */
export const videoIds = (l: Json): Json =>
  typeof l.videoId === 'string' ? { videoCnId: l.videoCnId ?? l.videoId, videoEnId: l.videoEnId ?? l.videoId } : {};

/** The seed with every piece's and lesson's length read from the stream it plays. */
function timedMedia(d: MediaData): MediaData {
  // Builds new content objects instead of writing to the argument. `duration` comes after the
  // spread, so the measured length replaces one given in the seed.
  return {
    ...d,
    contents: d.contents.map((c) => ({ ...c, duration: streamSeconds(String(c.stream)) })),
  };
}

const media: RouteModule = ({ app, state, userOf }) => {
  // Handlers call `st()` at each use instead of holding on to the slice, so they work on the one
  // `state` has at that moment. The factory gives the starting values: the first play record gets
  // id 501 and the first new review id 100.
  const st = (): MediaState =>
    state.slice('media', () => ({
      data: timedMedia(seed<MediaData>('media.json')),
      grants: new Map(),
      favourites: new Map(),
      records: [],
      nextRecordId: 501,
      nextReviewId: 100,
      failNextAuth: false,
      broken: new Set(),
      slow: new Map(),
      failSegment: new Map(),
      playStatus: [],
    }));
  const data = () => st().data;
  const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
  // Prepares a value for the response. The language is chosen first, then the result is walked
  // recursively: `{web}` becomes the origin the client called, and the keys `stream`, `items` and
  // `seedCate` are dropped at every depth. Lessons and contents can therefore carry their stream
  // name inside the server without it reaching the client.
  const out = (req: FastifyRequest, v: unknown): unknown => {
    const strip = (x: unknown): unknown => {
      if (typeof x === 'string') return x.replaceAll('{web}', origin(req));
      if (Array.isArray(x)) return x.map(strip);
      if (x && typeof x === 'object') {
        return Object.fromEntries(
          Object.entries(x as Json)
            .filter(([k]) => k !== 'stream' && k !== 'items' && k !== 'seedCate')
            .map(([k, val]) => [k, strip(val)]),
        );
      }
      return x;
    };
    return strip(localised(v, langOf(req)));
  };
  // Reads a whole number from a JSON number or a query string, and gives null for anything else.
  // '12' gives 12, while '1.5', 'abc' and true give null. Blank strings are caught first because
  // `Number('')` is 0, which would make an empty parameter look like a real zero.
  const int = (v: unknown): number | null => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isInteger(n) ? n : null;
  };
  // An unknown user counts as a non-member, because the optional chain ends in undefined.
  const isVip = (userId: number) => (usersOf(state).get(userId)?.userInfo as Json | undefined)?.role === 1;
  // Creates the user's sets on first use and stores them, so changes a caller makes to the
  // returned object persist.
  const favOf = (userId: number) => {
    let f = st().favourites.get(userId);
    if (!f) st().favourites.set(userId, (f = { cids: new Set(), albums: new Set() }));
    return f;
  };
  const content = (cid: number | null) => data().contents.find((c) => c.cid === cid) ?? null;
  const album = (id: number | null) => data().albums.find((a) => a.compilationId === id) ?? null;
  // A piece is restricted by its own flag or by that of its album, so a piece without the flag
  // still needs membership inside a members' album.
  const membersOnly = (c: Json) => c.isMember === 1 || album(int(c.compilationId))?.isMember === 1;
  const reviewsOf = (cid: number) => data().reviews.filter((r) => r.cid === cid);

  // Adds what depends on the caller and on current reviews to a copy of the piece, so one user's
  // favourite status is never written into the shared data.
  const infoOf = (c: Json, userId: number): Json => ({
    ...c,
    favoritesStatus: favOf(userId).cids.has(c.cid as number) ? 1 : 0,
    reviewNum: reviewsOf(c.cid as number).length,
  });
  /** A catalogue entry: a single piece, or the album it stands for (with its pieces' numbers). */
  const modelOf = (c: Json | null, a: Json | null): Json => {
    // Without an album this is an empty array, not null or an empty object. The favourites list
    // gives single pieces the same empty array.
    const compilation = a
      ? {
          compilationId: a.compilationId,
          comTitle: a.comTitle,
          comCover: a.comCover,
          comDesc: a.comDesc,
          comSmallCover: a.comSmallCover,
          comMediumCover: a.comMediumCover,
          comPlay: a.comPlay,
          comContentNum: (a.items as number[]).length,
          isMember: a.isMember,
        }
      : [];
    // An album entry borrows the fields of its first piece; the album's own id, piece count and
    // membership flag then override them. An album of five pieces therefore shows the first one's
    // fields with `contentNum` 5. An empty album falls back to an empty object.
    const first = c ?? content((a?.items as number[] | undefined)?.[0] ?? null) ?? {};
    return {
      ...first,
      compilation,
      compilationId: a ? a.compilationId : (first.compilationId ?? null),
      contentNum: a ? (a.items as number[]).length : 1,
      isMember: a ? a.isMember : first.isMember,
    };
  };
  // Albums come first, then the pieces that belong to no album. Pieces with a `compilationId` are
  // left out because their album already stands for them. A null `cateId` turns the category
  // filter off.
  const catalogue = (cateId: number | null): Json[] => [
    ...data()
      .albums.filter((a) => cateId === null || a.seedCate === cateId)
      .map((a) => modelOf(null, a)),
    ...data()
      .contents.filter((c) => c.compilationId === null && (cateId === null || c.seedCate === cateId))
      .map((c) => modelOf(c, null)),
  ];

  const needUser = (req: FastifyRequest) => userOf(req);
  const grant = (userId: number, videoId: string, stream: string, title: unknown) => {
    // 18 random bytes make 24 base64url characters with no padding, so the token fits into a query
    // string as it is.
    const playAuth = randomBytes(18).toString('base64url');
    st().grants.set(playAuth, { userId, videoId, stream });
    return {
      info: {
        playAuth,
        endpoint: 'cn-shanghai',
        requestId: randomBytes(8).toString('hex'),
        videoMeta: { videoId, title, status: 'Normal', coverURL: null, duration: null },
      },
    };
  };
  // Call this last, after the login, parameter and permission checks. Reading the switch also
  // clears it, so an earlier call would let a request that is refused anyway use up the failure
  // meant for the next valid one.
  const takeFailure = () => {
    const s = st();
    if (!s.failNextAuth) return false;
    s.failNextAuth = false;
    return true;
  };

  app.post('/nuvole/v1/content/playAuth', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const videoId = typeof p.videoId === 'string' ? p.videoId : '';
    if (videoId === '') return fail(400, t(req, mediaTexts.missing));
    const c = data().contents.find((x) => x.videoId === videoId);
    if (!c) return fail(404, t(req, mediaTexts.noContent));
    if (membersOnly(c) && !isVip(userId)) return fail(403, t(req, mediaTexts.members));
    if (takeFailure()) return fail(500, t(req, mediaTexts.authFailed));
    return ok(out(req, grant(userId, videoId, c.stream as string, c.title)));
  });

  app.post('/nuvole/v1/content/playRecord', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const status = int(p.status);
    const cid = int(p.cid);
    if (status === null || cid === null) return fail(400, t(req, mediaTexts.missing));
    const s = st();
    // Status 0 opens a play: it takes a new id, raises the piece's play count and returns the id
    // for later pause and end reports. Any other whole number is recorded as an end, and the count
    // stays as it is.
    if (status === 0) {
      const id = s.nextRecordId++;
      s.records.push({ userId, kind: 'start', id, cid });
      const c = content(cid);
      if (c) c.play = ((c.play as number) ?? 0) + 1;
      return ok({ id });
    }
    s.records.push({ userId, kind: 'end', id: int(p.recordId), cid });
    return ok(null);
  });

  app.post('/nuvole/v1/content/playRecordPause', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const status = int(p.status);
    const recordId = int(p.recordId);
    if (status === null || recordId === null) return fail(400, t(req, mediaTexts.missing));
    // Status 1 means resumed and any other whole number means paused. The record id is stored as
    // sent, without looking for a matching start.
    st().records.push({ userId, kind: status === 1 ? 'resume' : 'pause', id: recordId });
    return ok(null);
  });

  app.post('/nuvole/v1/content/contentHome', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const recommend = [modelOf(content(7005), null), modelOf(null, album(70)), modelOf(content(7004), null)];
    return ok(out(req, { info: { recommend, cate: data().cates } }));
  });

  app.get('/nuvole/v1/content/contentList', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const cateId = int(p.cateId);
    if (cateId === null) return fail(400, t(req, mediaTexts.missing));
    // Paging happens before `out`, so only the rows of the requested page are localised and
    // rewritten.
    return ok({ list: out(req, page(catalogue(cateId), p.page, p.size)) });
  });

  app.get('/nuvole/v1/content/getContent', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const c = content(int(paramsOf(req).cid));
    if (!c) return fail(404, t(req, mediaTexts.noContent));
    return ok(out(req, infoOf(c, userId)));
  });

  app.get('/nuvole/v1/content/getCompilation', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const a = album(int(paramsOf(req).compilationId));
    if (!a) return fail(404, t(req, mediaTexts.noContent));
    // Each album entry gets an id built from the album id and its position: album 70 numbers its
    // pieces 7001, 7002 and so on. `sort` starts at 1, in the order of `items`.
    const mergeList = (a.items as number[]).map((cid, i) => ({
      ...infoOf(content(cid) ?? {}, userId),
      id: (a.compilationId as number) * 100 + i + 1,
      sort: i + 1,
    }));
    return ok(
      out(req, { ...a, comFavoritesStatus: favOf(userId).albums.has(a.compilationId as number) ? 1 : 0, mergeList }),
    );
  });

  app.post('/nuvole/v1/content/addFavorites', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    // A missing or unreadable id becomes 0, which the check below treats as not given. One
    // positive id is enough for the request to be valid.
    const cid = int(p.cid) ?? 0;
    const status = int(p.status);
    const compilationId = int(p.compilationId) ?? 0;
    if (status === null || (cid <= 0 && compilationId <= 0)) return fail(400, t(req, mediaTexts.missing));
    const f = favOf(userId);
    // When both ids are sent the piece wins and the album is ignored. Status 1 adds to the chosen
    // set and any other whole number removes. Both are set operations, so repeating a request
    // changes nothing.
    const [set, id] = cid > 0 ? [f.cids, cid] : [f.albums, compilationId];
    if (cid > 0 ? !content(cid) : !album(compilationId)) return fail(404, t(req, mediaTexts.noContent));
    if (status === 1) set.add(id);
    else set.delete(id);
    return ok(null);
  });

  app.get('/nuvole/v1/content/favoriteList', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const type = int(p.type);
    if (type === null || type < 1 || type > 3) return fail(400, t(req, mediaTexts.missing));
    const f = favOf(userId);
    // Type 3 lists albums, type 2 the pieces whose `mediaType` is 1, and type 1 the remaining
    // pieces. Rows follow the order in which favourites were added, because a Set keeps insertion
    // order.
    const rows =
      type === 3
        ? [...f.albums].map((id) => modelOf(null, album(id)))
        : [...f.cids]
            .map((cid) => content(cid))
            .filter((c): c is Json => c !== null && (c.mediaType === 1) === (type === 2))
            .map((c) => ({ ...modelOf(c, null), compilation: [] }));
    return ok({ list: out(req, page(rows, p.page, p.size)) });
  });

  // Shapes a review or a reply for one reader. `likeStatus` depends on that reader, and the list
  // of users who liked it is reduced to this flag instead of being sent.
  const reviewOut = (r: Json, userId: number) => ({
    id: r.id,
    cid: r.cid,
    uid: r.uid,
    nickname: r.nickname,
    head: r.head ?? null,
    review: r.review,
    createTime: r.createTime,
    like: r.like ?? 0,
    likeStatus: ((r.likedBy as number[] | undefined) ?? []).includes(userId) ? 1 : 0,
    reviewReplyNum: ((r.replies as Json[] | undefined) ?? []).length,
    replyNickname: r.replyNickname ?? null,
  });
  // Looks through reviews and their direct replies, which is deep enough because submitReview
  // keeps threads one level deep. `parent` is null for a top-level review and holds the enclosing
  // review for a reply.
  const findReview = (id: number | null): { review: Json; parent: Json | null } | null => {
    for (const r of data().reviews) {
      if (r.id === id) return { review: r, parent: null };
      const reply = ((r.replies as Json[]) ?? []).find((x) => x.id === id);
      if (reply) return { review: reply, parent: r };
    }
    return null;
  };

  app.get('/nuvole/v1/content/reviewList', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const cid = int(p.cid);
    if (cid === null) return fail(400, t(req, mediaTexts.missing));
    const all = reviewsOf(cid).map((r) => reviewOut(r, userId));
    // `reviewNum` counts all reviews of the piece before paging, so 25 reviews read 10 at a time
    // still report 25.
    return ok({ list: { reviewNum: all.length, ...(out(req, page(all, p.page, p.size)) as Json) } });
  });

  app.get('/nuvole/v1/content/reviewReplyList', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const found = findReview(int(p.reviewId));
    // A reply's id is answered like an unknown one, since only top-level reviews have a reply
    // list.
    if (!found || found.parent) return fail(404, t(req, mediaTexts.noContent));
    const replies = ((found.review.replies as Json[]) ?? []).map((r) => reviewOut(r, userId));
    return ok({ list: out(req, page(replies, p.page, p.size)) });
  });

  app.post('/nuvole/v1/content/submitReview', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const review = typeof p.review === 'string' ? p.review.trim() : '';
    const cid = int(p.cid);
    const reviewId = int(p.reviewId) ?? 0;
    if (review === '' || cid === null) return fail(400, t(req, mediaTexts.missing));
    const u = (usersOf(state).get(userId)?.userInfo ?? {}) as Json;
    const entry: Json = {
      id: st().nextReviewId++,
      cid,
      uid: userId,
      nickname: u.nickname ?? '',
      head: u.head ?? null,
      review,
      createTime: Math.floor(Date.now() / 1000),
      like: 0,
      replies: [],
    };
    // A missing or zero `reviewId` means a new top-level review. New entries go to the front, so
    // the latest comes first.
    if (reviewId === 0) data().reviews.unshift(entry);
    else {
      const found = findReview(reviewId);
      if (!found) return fail(404, t(req, mediaTexts.noContent));
      // The name is that of the entry being answered, even when the reply is filed elsewhere.
      // Answering reply B under review A stores the new entry in A's replies with B's author as
      // `replyNickname`, which keeps threads one level deep.
      entry.replyNickname = found.review.nickname;
      ((found.parent ?? found.review).replies as Json[]).unshift(entry);
    }
    return ok(null);
  });

  app.post('/nuvole/v1/content/reviewLike', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const found = findReview(int(p.reviewId));
    const like = int(p.like);
    if (!found || like === null) return fail(400, t(req, mediaTexts.missing));
    // The set of users who liked the entry decides whether the count moves, so repeats have no
    // effect: with 3 likes, a first like gives 4 and a second one from the same user leaves 4. The
    // set must be updated after the two count lines, which test the old membership.
    const by = new Set((found.review.likedBy as number[] | undefined) ?? []);
    if (like === 1 && !by.has(userId)) found.review.like = ((found.review.like as number) ?? 0) + 1;
    if (like === 0 && by.has(userId)) found.review.like = Math.max(0, ((found.review.like as number) ?? 0) - 1);
    if (like === 1) by.add(userId);
    else by.delete(userId);
    found.review.likedBy = [...by];
    return ok(null);
  });

  // ---- course playback: the courses of the course table and the public-welfare courses
  interface PlayCourse {
    course: Json;
    lessons: Json[];
  }
  // Finds a course as one user sees it. Courses of the course table are tried first, and only an
  // id not found there goes to the public-welfare courses. Null means that neither has it.
  const playCourse = (courseId: number | null, userId: number): PlayCourse | null => {
    const seeded = courseById(state, courseId);
    if (!seeded) return publicPlayCourse(state, courseId, userId);
    const isStudy = ownershipOf(state, userId, seeded.courseId)?.isStudy ?? 0;
    // The order of the spreads matters. `audioList` comes before the lesson and is only a default,
    // while `stream` comes after it and always wins. `isStudy` is copied from the course to each
    // lesson.
    const lessons = lessonsOf(seeded).map((l) => ({
      ...timedLesson({ audioList: [], ...l, stream: kLessonStream }, data().assistStreams),
      isStudy,
      ...videoIds(l),
    }));
    const { lessons: _l, teacher, ...course } = seeded;
    const consultant = teacherCard(state, teacher, userId);
    return { course: { ...course, isStudy, consultant }, lessons };
  };
  // Any one of four reasons is enough: the user owns the course, the lesson is open for listening,
  // the course is free, or it is a members' course and the user is a member.
  const mayPlay = (l: Json, course: Json, userId: number) =>
    course.isStudy === 1 || l.isListen === 1 || course.charge === 0 || (course.isMember === 1 && isVip(userId));
  // Searches every course for a lesson by video id (type 1) or by the id of one of its audio
  // tracks (type 2). The first match wins, with table courses ahead of public ones. The course is
  // returned as well because `mayPlay` needs both.
  const lessonOf = (userId: number, videoId: string, type: number): { lesson: Json; course: Json } | null => {
    const ids = [...courseSeed(state).courses.map((c) => c.courseId), ...publicCourseIds(state)];
    for (const id of ids) {
      const pc = playCourse(id, userId);
      const lesson = pc?.lessons.find((l) =>
        type === 1 ? l.videoId === videoId : ((l.audioList as Json[]) ?? []).some((a) => a.audioId === videoId),
      );
      if (pc && lesson) return { lesson, course: pc.course };
    }
    return null;
  };

  app.get('/user/v1/course/coursePlayList', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const courseId = int(paramsOf(req).courseId);
    if (courseId === null) return fail(400, t(req, mediaTexts.missing));
    const pc = playCourse(courseId, userId);
    if (!pc) return fail(404, t(req, mediaTexts.noContent));
    return ok(out(req, { list: pc.lessons, courseDetail: pc.course }));
  });

  app.post('/user/v1/course/playAuth', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const videoId = typeof p.videoId === 'string' ? p.videoId : '';
    // The downloader asks with the video id alone: a course video.
    const type = p.type === undefined || p.type === null ? 1 : int(p.type);
    // A `type` that is sent but isn't a whole number has become null by now, so it ends here as
    // 400 and isn't taken as a video.
    if (videoId === '' || (type !== 1 && type !== 2)) return fail(400, t(req, mediaTexts.missing));
    const found = lessonOf(userId, videoId, type);
    if (!found) return fail(404, t(req, mediaTexts.noContent));
    if (!mayPlay(found.lesson, found.course, userId)) return fail(403, t(req, mediaTexts.locked));
    if (takeFailure()) return fail(500, t(req, mediaTexts.authFailed));
    const stream =
      type === 1
        ? ((found.lesson.stream as string) ?? kLessonStream)
        : (data().assistStreams[videoId] ?? kAssistStream);
    return ok(out(req, grant(userId, videoId, stream, found.lesson.title)));
  });

  app.get('/user/v1/course/contentReviewList', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const contentId = int(paramsOf(req).contentId);
    if (contentId === null) return fail(400, t(req, mediaTexts.missing));
    return ok({ list: { list: [], total: 0, score: null } });
  });

  app.post('/user/v1/course/playStatus', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const contentId = int(p.contentId);
    const status = int(p.status);
    if (contentId === null || (status !== 0 && status !== 1)) return fail(400, t(req, mediaTexts.missing));
    // The report is kept as received for the records endpoint, and the same values go to
    // `reportLesson`.
    st().playStatus.push({ userId, contentId, status });
    reportLesson(state, userId, contentId, status);
    return ok(null);
  });

  // ---- the streams an authorisation unlocks
  const granted = (req: FastifyRequest, videoId: string): Grant | null => {
    const auth = paramsOf(req).auth;
    const g = typeof auth === 'string' ? st().grants.get(auth) : undefined;
    return g && g.videoId === videoId ? g : null;
  };
  app.get<{ Params: { name: string } }>('/vod/stream/:name', { config: { public: true } }, async (req, reply) => {
    const m = /^([A-Za-z0-9_-]+)\.m3u8$/.exec(req.params.name);
    const g = m ? granted(req, m[1]!) : null;
    if (!m || !g) return reply.code(403).type('text/plain').send('Forbidden');
    if (st().broken.has(g.videoId)) return reply.code(500).type('text/plain').send('Stream unavailable');
    const auth = encodeURIComponent(String(paramsOf(req).auth));
    // Each segment line becomes a path relative to the playlist, with the token attached:
    // `seg0.m2ts` in vid1071.m3u8 turns into `vid1071/seg0.m2ts?auth=…`, which resolves to the
    // segment route below. Without the token there, the player's segment requests would get 403.
    const text = streamFile(g.stream, 'index.m3u8')
      .toString('utf8')
      .replace(/^(seg\d+\.m2ts)$/gm, `${m[1]}/$1?auth=${auth}`);
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(text);
  });
  app.get<{ Params: { vid: string; seg: string } }>(
    '/vod/stream/:vid/:seg',
    { config: { public: true } },
    async (req, reply) => {
      const g = granted(req, req.params.vid);
      // Only names such as `seg12.m2ts` get as far as `streamFile`, so the playlist or another
      // file can't be fetched through this route.
      if (!g || !/^seg\d+\.m2ts$/.test(req.params.seg)) return reply.code(403).type('text/plain').send('Forbidden');
      if (st().broken.has(g.videoId)) return reply.code(500).type('text/plain').send('Stream unavailable');
      const status = st().failSegment.get(g.videoId);
      if (status !== undefined) {
        // Removed before answering, so a retry of the same segment goes through. This check comes
        // ahead of the delay, so a forced failure is sent at once even for a slowed video.
        st().failSegment.delete(g.videoId);
        return reply.code(status).type('text/plain').send('Segment unavailable');
      }
      const wait = st().slow.get(g.videoId) ?? 0;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // An error from `streamFile`, as for a segment number the stream doesn't have, becomes a 404
      // instead of a server error.
      try {
        return reply.type('video/mp2t').send(streamFile(g.stream, req.params.seg));
      } catch {
        return reply.code(404).type('text/plain').send('Not found');
      }
    },
  );

  /** The downloader's media information of an authorised video: one track, sized by its segments. */
  app.get<{ Params: { vid: string } }>('/vod/info/:vid', { config: { public: true } }, async (req, reply) => {
    const g = granted(req, req.params.vid);
    if (!g) return reply.code(403).type('text/plain').send('Forbidden');
    const playlist = streamFile(g.stream, 'index.m3u8').toString('utf8');
    // Takes only the segment lines of the playlist, skipping tags and blank lines. Adding up their
    // byte lengths gives the size a downloader will really receive, for example 46436 + 50760 =
    // 97196.
    const segs = playlist.split('\n').filter((l) => /^seg\d+\.m2ts$/.test(l.trim()));
    const size = segs.reduce((n, name) => n + streamFile(g.stream, name.trim()).length, 0);
    return {
      status: 'Normal',
      mediaType: 'video',
      mVideoId: g.videoId,
      duration: streamSeconds(g.stream),
      mTrackInfos: [{ index: 0, vodFormat: 'm3u8', vodDefinition: 'LD', vodFileSize: size, trackType: 1 }],
    };
  });

  // ---- control endpoints for tests and trying flows by hand
  app.post('/__sandbox/media/failNextAuth', async () => {
    st().failNextAuth = true;
    return ok(null);
  });
  /** {videoId, broken?}: the stream of that video fails (true, the default) or plays again. */
  app.post('/__sandbox/media/breakStream', async (req) => {
    const p = paramsOf(req);
    if (typeof p.videoId !== 'string') return fail(400, 'videoId is required');
    if (p.broken === false) st().broken.delete(p.videoId);
    else st().broken.add(p.videoId);
    return ok(null);
  });
  /** {videoId, ms}: each segment of that video waits `ms` before it is sent (0 ends the wait). */
  app.post('/__sandbox/media/slowSegments', async (req) => {
    const p = paramsOf(req);
    if (typeof p.videoId !== 'string') return fail(400, 'videoId is required');
    const ms = Number(p.ms ?? 0);
    // Zero, a negative number or text that isn't a number all fail this test and end the wait,
    // since NaN > 0 is false.
    if (ms > 0) st().slow.set(p.videoId, ms);
    else st().slow.delete(p.videoId);
    return ok(null);
  });
  /** {videoId, code}: the next segment request of that video fails with HTTP `code` (500 by default). */
  app.post('/__sandbox/media/failDownload', async (req) => {
    const p = paramsOf(req);
    if (typeof p.videoId !== 'string') return fail(400, 'videoId is required');
    // The second fallback catches 0 and NaN, so a code of 'abc' also gives 500.
    st().failSegment.set(p.videoId, Number(p.code ?? 500) || 500);
    return ok(null);
  });
  /** {userId, vip}: the user's membership. */
  app.post('/__sandbox/media/vip', async (req) => {
    const p = paramsOf(req);
    const u = usersOf(state).get(Number(p.userId))?.userInfo as Json | undefined;
    if (!u) return fail(404, 'no such user');
    // Membership is the `role` value that `isVip` reads, so the change applies from the next
    // request. Leaving `vip` out makes the user a member; only an explicit false ends it.
    u.role = p.vip === false ? 0 : 1;
    return ok(null);
  });
  /** {userId, courseId}: the user owns the course. */
  app.post('/__sandbox/media/ownCourse', async (req) => {
    const p = paramsOf(req);
    const userId = int(p.userId);
    const c = courseById(state, int(p.courseId));
    if (userId === null || !c) return fail(400, 'userId and courseId wanted');
    own(state, userId, c.courseId, 1);
    return ok(null);
  });
  app.get('/__sandbox/media/records', async () => ok({ records: st().records, playStatus: st().playStatus }));
};

export default media;
