// @vitest-environment node
// Walks the courses, lessons, healing pieces and tests over the endpoints the app reads: every id a list names
// opens, one course is the same course on every page, and what a list says a piece lasts is what it plays.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { seed } from './lib/state.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;
type Lang = 'cn' | 'hant' | 'en';

/**
 * One server shared by the whole file; requests reach it through `inject`, without a network
 * connection.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
// Tests buy courses, change balances and file applications for user 1; without this reset, exact
// expectations such as the applied courses [203, 205] would depend on which test ran before.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' });
});

/**
 * Calls resolve to the JSON body, so `code` is the one written in the answer; the HTTP status is
 * dropped.
 */
interface Client {
  get: (url: string) => Promise<{ code: number; data: Json }>;
  post: (url: string, payload?: object) => Promise<{ code: number; data: Json }>;
}

/**
 * Token and language are fixed when the client is made, so a test that needs another user or
 * language makes another client.
 */
function client(token: string, lang: Lang = 'cn'): Client {
  const headers = { authorization: `Bearer ${token}`, lang };
  return {
    get: async (url) => (await app.inject({ method: 'GET', url, headers })).json(),
    post: async (url, payload = {}) => (await app.inject({ method: 'POST', url, headers, payload })).json(),
  };
}

/**
 * Posts without a token: for the sandbox's own controls, and for the sign-in calls made before a
 * token exists.
 */
const control = async (url: string, payload: object) =>
  (await app.inject({ method: 'POST', url, payload })).json<{ code: number; data: Json }>();

/**
 * Signs in an existing user through the sandbox's shortcut, with no verification code.
 */
async function seeded(userId = 1, lang: Lang = 'cn'): Promise<Client> {
  const login = await control('/__sandbox/login', { userId });
  return client(login.data.token as string, lang);
}

/**
 * Signs in the way the app does: asks for a code, reads the last one the sandbox lists for that
 * phone, and trades it for a token. Tests pass a different number each, and expect an account with
 * no courses or records yet.
 */
async function newUser(phone: string): Promise<Client & { userId: number }> {
  await control('/user/v1/common/getVerifyCode', { type: 'phone', account: phone });
  const codes = (await app.inject({ method: 'GET', url: `/__sandbox/codes?account=${phone}` })).json();
  const code = (codes.data as Array<{ code: string }>).at(-1)!.code;
  const login = await control('/user/v1/auth/phoneCodeLogin', { phone, code });
  const token = login.data.token as string;
  const c = client(token);
  const info = (await c.post('/user/v1/user/userDatumInfo')).data;
  return { ...c, userId: Number(info.id ?? info.userId) };
}

/** Every page of a paged list, until an empty one. */
async function allPages(c: Client, url: string, pick = (d: Json): Json[] => d.list?.list ?? []): Promise<Json[]> {
  const out: Json[] = [];
  // Stops after page 49, so at 20 rows a page a list is read up to 980 rows; a list that kept
  // answering rows would end here without an error.
  for (let p = 1; p < 50; p++) {
    // Adds the paging to a URL with or without a query: `/teacherList` gets `?page=1&size=20`,
    // `/courseTabList?courseTabId=11` gets `&page=1&size=20`. With the default `pick`, an answer
    // without a list reads as an empty page and ends the walk.
    const rows = pick((await c.get(`${url}${url.includes('?') ? '&' : '?'}page=${p}&size=20`)).data);
    if (rows.length === 0) break;
    out.push(...rows);
  }
  return out;
}

/**
 * Read from the seed files rather than from an endpoint, so a counsellor missing from the lists is
 * still asked for courses.
 */
const counsellorIds = [
  ...seed<Array<{ uid: number }>>('consultants.json'),
  ...seed<Array<{ uid: number }>>('consultantsMore.json'),
].map((c) => c.uid);

/** Where each course id is named: regular courses and public-welfare ones (courseType 1) apart. */
async function namedCourses(c: Client): Promise<{ courses: Map<number, string[]>; publics: Map<number, string[]> }> {
  const courses = new Map<number, string[]>();
  const publics = new Map<number, string[]>();
  // Appends the place to the id's entry, so a failure can tell where a dead id was named. Rows
  // without a numeric `courseId` are passed over. The two kinds are kept apart because they open
  // on different endpoints.
  const name = (where: string, rows: Json[]) => {
    for (const r of rows) {
      if (typeof r.courseId !== 'number') continue;
      const into = r.courseType === 1 ? publics : courses;
      into.set(r.courseId, [...(into.get(r.courseId) ?? []), where]);
    }
  };
  // A module's `childrenList` comes in two shapes: an array of rows, from which type 2 is left
  // out, or one object that holds its rows in `courseList`.
  for (const m of (await c.get('/user/v1/course/courseIndexNew')).data as Json[]) {
    const kids = m.childrenList;
    if (Array.isArray(kids))
      name(
        `module ${m.id}`,
        kids.filter((k: Json) => k.type !== 2),
      );
    else if (kids && typeof kids === 'object') name(`module ${m.id}`, kids.courseList);
  }
  for (const tab of (await c.get('/user/v1/course/courseTab')).data.list as Json[]) {
    if (tab.pageType === 2) continue;
    const rows = await allPages(c, `/user/v1/course/courseTabList?courseTabId=${tab.courseTabId}`);
    // Rows of a `pageType` 1 tab are marked as `courseType` 1 here, so that `name` files them as
    // public-welfare courses.
    name(`tab ${tab.courseTabId}`, tab.pageType === 1 ? rows.map((r) => ({ ...r, courseType: 1 })) : rows);
  }
  for (const cate of (await c.get('/user/v1/course/cateList?cateId=0')).data.list as Json[]) {
    name(`cate ${cate.cateId}`, (await c.get(`/user/v1/course/courseIndexList?cateId=${cate.cateId}`)).data.list);
    name(`all courses ${cate.cateId}`, await allPages(c, `/user/v1/course/cateCourseList?cateId=${cate.cateId}`));
  }
  name('home', (await c.post('/user/v1/index/indexInfoV2')).data.courseList);
  // A search returns just what matches its word, so several common words are tried to reach more
  // of the catalogue.
  for (const word of ['课', '焦虑', '睡', '关系', '正念']) {
    name(`search ${word}`, await allPages(c, `/user/v1/user/search?type=4&keyword=${encodeURIComponent(word)}`));
  }
  for (const t of await allPages(c, '/user/v1/teacher/teacherList')) {
    name(`teacher ${t.uid}`, (await c.get(`/user/v1/teacher/teacherDetail?uid=${t.uid}`)).data.info.courseList);
  }
  for (const uid of counsellorIds) {
    name(`counsellor ${uid}`, (await c.get(`/user/v1/course/consultantCourse?aid=${uid}`)).data.list);
    name(`counsellor ${uid} all`, await allPages(c, `/user/v1/course/consultantAllCourse?aid=${uid}`));
  }
  name('my courses', await allPages(c, '/user/v1/courseOrder/myCourse'));
  // A ledger line belongs to a course when its `params` is digits throughout: "102" becomes course
  // 102, while an empty or lettered value is dropped.
  const ledger = await allPages(c, '/user/v1/gold/goldLog');
  name(
    'ledger',
    ledger.filter((l) => /^\d+$/.test(String(l.params))).map((l) => ({ courseId: Number(l.params) })),
  );
  // The ids are copied first because `name` adds to the same map, and a live Map iteration would
  // also visit the ids added on the way. Recommendations are thus followed one step. An id with no
  // answer data counts as recommending nothing; the caller's check is what reports it.
  for (const id of [...courses.keys()]) {
    name(`recommended by ${id}`, (await c.get(`/user/v1/course/recommandList?courseId=${id}`)).data?.list ?? []);
  }
  return { courses, publics };
}

describe('courses', () => {
  // Failures are gathered in `dead` and compared with an empty list at the end, so one run shows
  // every broken id with the places that name it.
  it('every course any list names opens with its lessons, as the list names it', async () => {
    const c = await seeded();
    const { courses, publics } = await namedCourses(c);
    expect(courses.size).toBeGreaterThan(20);
    const dead: string[] = [];
    for (const [id, where] of courses) {
      const detail = await c.get(`/user/v1/course/courseDetail?courseId=${id}`);
      const lessons = await c.get(`/user/v1/course/detailList?courseId=${id}`);
      const play = await c.get(`/user/v1/course/coursePlayList?courseId=${id}`);
      // Three endpoints must answer for a course, and its stated count must equal the number of
      // playable lessons: a page that says 8 over a play list of 7 is reported as "id: 8 lessons".
      if (detail.code !== 200 || lessons.code !== 200 || play.code !== 200) dead.push(`${id} (${where.join(', ')})`);
      else if (detail.data.info.count !== play.data.list.length) dead.push(`${id}: ${detail.data.info.count} lessons`);
    }
    for (const [id, where] of publics) {
      if ((await c.get(`/user/v1/coursePublic/introduce?courseId=${id}`)).code !== 200) {
        dead.push(`public ${id} (${where.join(', ')})`);
      }
    }
    expect(dead).toEqual([]);
  }, 60_000);

  it('a course card tells the same course as its page on every list', async () => {
    const c = await seeded();
    const { courses } = await namedCourses(c);
    // `courseDetail` serves the regular courses, so public-welfare rows are filtered out of my
    // courses before the comparison.
    const lists = [
      ...(await c.post('/user/v1/index/indexInfoV2')).data.courseList,
      ...(await allPages(c, '/user/v1/course/courseTabList?courseTabId=11')),
      ...(await allPages(c, `/user/v1/course/consultantAllCourse?aid=20001`)),
      ...(await allPages(c, '/user/v1/courseOrder/myCourse')).filter((r) => r.courseType !== 1),
    ];
    // Keeps the loop below from passing on empty lists. Cards are counted with repeats, so a
    // course on two lists counts twice.
    expect(lists.length).toBeGreaterThan(courses.size / 2);
    const wrong: string[] = [];
    for (const card of lists) {
      const d = (await c.get(`/user/v1/course/courseDetail?courseId=${card.courseId}`)).data.info;
      for (const k of ['title', 'gold', 'charge', 'isMember', 'count', 'isStudy']) {
        // Strict comparison: a card that gives a count as "8" where the page gives 8 is wrong, and
        // so is a field that one side lacks. A field missing on both sides passes.
        if (card[k] !== d[k]) wrong.push(`${card.courseId} ${k}: ${card[k]} / ${d[k]}`);
      }
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  it("an instructor's page lists the courses she teaches; a counsellor's page and her course list the same", async () => {
    const c = await seeded();
    const teachers = await allPages(c, '/user/v1/teacher/teacherList');
    expect(teachers.filter((t) => t.idType !== 2).length).toBeGreaterThan(0);
    const wrong: string[] = [];
    for (const t of teachers) {
      const page = (await c.get(`/user/v1/teacher/teacherDetail?uid=${t.uid}`)).data.info.courseList as Json[];
      // Teachers with `idType` 2 are not compared with the counsellor course list, but the check
      // below on who teaches each course still covers them.
      if (t.idType !== 2) {
        const list = await allPages(c, `/user/v1/course/consultantAllCourse?aid=${t.uid}`);
        // Compares the ids in order, so the same courses in another sequence fail too.
        expect(page.map((x) => x.courseId)).toEqual(list.map((x) => x.courseId));
      }
      for (const x of page) {
        const d = (await c.get(`/user/v1/course/courseDetail?courseId=${x.courseId}`)).data.info;
        if (d.consultant?.uid !== t.uid) wrong.push(`${t.uid}: ${x.courseId} taught by ${d.consultant?.uid}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("the ledger's purchases are bought courses everywhere, lessons unlocked; a new user has none", async () => {
    const c = await seeded();
    // The gold has to be there before the purchases below, which must both answer 200.
    await control('/__sandbox/course/balance', { userId: 1, gold: 300 });
    for (const courseId of [102, 5004]) {
      expect((await c.post('/user/v1/courseOrder/buyCourse', { courseId })).code).toBe(200);
    }
    const ledger = await allPages(c, '/user/v1/gold/goldLog');
    const bought = ledger.filter((l) => /^\d+$/.test(String(l.params))).map((l) => Number(l.params));
    // The two purchases just made have to show up as course lines, or the loop below would prove
    // too little.
    expect(bought.length).toBeGreaterThan(1);
    const mine = await allPages(c, '/user/v1/courseOrder/myCourse');
    const locked: string[] = [];
    for (const id of bought) {
      const line = ledger.find((l) => Number(l.params) === id)!;
      const d = (await c.get(`/user/v1/course/courseDetail?courseId=${id}`)).data.info;
      // A purchase line must carry the course's title and the price as a negative amount: a course
      // of 100 gold needs a line of -100.
      if (!String(line.content).includes(d.title) || line.gold !== -d.gold) locked.push(`${id}: ${line.content}`);
      if (d.isStudy !== 1) locked.push(`${id}: not studied on its page`);
      if (!mine.some((m) => m.courseId === id && m.isStudy === 1)) locked.push(`${id}: not in my courses`);
      for (const l of (await c.get(`/user/v1/course/coursePlayList?courseId=${id}`)).data.list as Json[]) {
        // Asks for playback of each lesson, since a course can be marked as bought while its
        // lessons still refuse. Type 1 asks for a lesson's video; the companion audios below use
        // type 2.
        const auth = await c.post('/user/v1/course/playAuth', { videoId: l.videoId, type: 1 });
        if (auth.code !== 200) locked.push(`${id}: lesson ${l.contentId} ${auth.code}`);
      }
    }
    expect(locked).toEqual([]);
    // Progress in a seeded purchase counts like any other.
    const first = ((await c.get('/user/v1/course/coursePlayList?courseId=5001')).data.list as Json[])[0]!;
    expect((await c.post('/user/v1/course/playStatus', { contentId: first.contentId, status: 1 })).code).toBe(200);
    expect((await c.get('/user/v1/course/courseDetail?courseId=5001')).data.info.studyCount).toBe(1);

    const fresh = await newUser('13955500001');
    // The lists are walked again as the new user, so the courses checked are the ones that this
    // account is shown.
    const { courses } = await namedCourses(fresh);
    const studied: number[] = [];
    for (const id of courses.keys()) {
      if ((await fresh.get(`/user/v1/course/courseDetail?courseId=${id}`)).data.info.isStudy !== 0) studied.push(id);
    }
    expect(studied).toEqual([]);
    expect(await allPages(fresh, '/user/v1/courseOrder/myCourse')).toEqual([]);
  }, 60_000);

  it('applied public-welfare courses are among my courses, a new application too', async () => {
    const c = await seeded();
    // My courses mixes both kinds, so the public-welfare ones are picked out by `courseType` 1.
    const mine = async (who: Client) =>
      (await allPages(who, '/user/v1/courseOrder/myCourse')).filter((r) => r.courseType === 1).map((r) => r.courseId);
    const applied = (await allPages(c, '/user/v1/course/courseTabList?courseTabId=12'))
      .filter((r) => r.isApply === 1)
      .map((r) => r.courseId);
    expect(applied).toEqual([203, 205]);
    // Compared in order: my courses must list the applications in the same sequence as the
    // public-welfare tab.
    expect(await mine(c)).toEqual(applied);

    const fresh = await newUser('13955500002');
    expect(await mine(fresh)).toEqual([]);
    expect((await fresh.post('/user/v1/coursePublic/apply', { courseId: 201, answers: { goal: 'sleep' } })).code).toBe(
      200,
    );
    expect(await mine(fresh)).toEqual([201]);
    expect((await fresh.get('/user/v1/coursePublic/introduce?courseId=201')).data.info.isApply).toBe(1);
  });

  it("instructors' introductions are in the request's language", async () => {
    const cjk = /[\u4e00-\u9fff]/;
    const wrong: string[] = [];
    for (const lang of ['cn', 'hant', 'en'] as const) {
      const c = await seeded(1, lang);
      for (const t of await allPages(c, '/user/v1/teacher/teacherList')) {
        const detail = (await c.get(`/user/v1/teacher/teacherDetail?uid=${t.uid}`)).data.info.teacherDetail;
        for (const text of [t.introduce, detail.introduce]) {
          // The test for Chinese characters must come out true for `cn` and `hant` and false for
          // `en`: an English answer with one Chinese character is wrong, and so is a Chinese
          // answer with none. It does not tell simplified from traditional text. A missing
          // introduction is reported as well.
          if (typeof text !== 'string' || cjk.test(text) !== (lang !== 'en')) wrong.push(`${lang} ${t.uid}: ${text}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('durations', () => {
  /** What a video or companion audio plays, as the downloader's media information says. */
  const played = async (c: Client, path: string, videoId: string, type?: number): Promise<number | string> => {
    const auth = await c.post(path, type === undefined ? { videoId } : { videoId, type });
    // A refusal comes back as text instead of throwing. It can't equal a numeric duration, so the
    // caller reports it as a mismatch with the code in the message, and the walk goes on.
    if (auth.code !== 200) return `authorisation ${auth.code}`;
    const info = await app.inject({
      method: 'GET',
      url: `/vod/info/${videoId}?auth=${encodeURIComponent(auth.data.info.playAuth as string)}`,
    });
    return info.json<{ duration: number }>().duration;
  };

  it('every lesson and companion audio lasts on its lists what its media plays', async () => {
    const c = await seeded();
    // Membership and a large balance come first, because a course left locked would have its
    // playback refused and be reported as a wrong duration.
    await control('/__sandbox/course/vip', { userId: 1, vip: true });
    await control('/__sandbox/course/balance', { userId: 1, gold: 100_000 });
    const ids = [...(await namedCourses(c)).courses.keys()];
    const wrong: string[] = [];
    for (const id of ids) {
      const d = (await c.get(`/user/v1/course/courseDetail?courseId=${id}`)).data?.info;
      // Unlocks what the user does not have yet: `charge` 1 is bought with gold, other courses are
      // taken through `freeCourse`. Courses already studied are left as they are.
      if (d && d.isStudy === 0)
        await c.post(`/user/v1/courseOrder/${d.charge === 1 ? 'buyCourse' : 'freeCourse'}`, { courseId: id });
      const detail = ((await c.get(`/user/v1/course/detailList?courseId=${id}`)).data?.list ?? []) as Json[];
      // `detailList` rows are either chapters with a `contentList` or lessons themselves; both are
      // flattened to lessons. Every lesson is tagged with its list, so a duration that is wrong in
      // one of the two lists can be placed.
      const listed = [
        ...detail.flatMap((l) => l.contentList ?? [l]).map((l) => ['detailList', l] as const),
        ...((await c.get(`/user/v1/course/coursePlayList?courseId=${id}`)).data.list as Json[]).map(
          (l) => ['coursePlayList', l] as const,
        ),
      ];
      for (const [where, l] of listed) {
        // A row without a video id has no media to measure, so it and its audio list are skipped.
        if (typeof l.videoId !== 'string') continue;
        const media = await played(c, '/user/v1/course/playAuth', l.videoId, 1);
        if (l.duration !== media) wrong.push(`${where} ${id}/${l.contentId}: ${l.duration} / ${media}`);
        for (const a of (l.audioList ?? []) as Json[]) {
          const audio = await played(c, '/user/v1/course/playAuth', a.audioId, 2);
          if (a.audioDuration !== audio) wrong.push(`${where} ${id}/${a.audioId}: ${a.audioDuration} / ${audio}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  it('every healing piece lasts on every list what its media plays, and every listed piece opens', async () => {
    // Asked in English, so that the keyword `e` in the searches below has English text to match.
    const c = await seeded(1, 'en');
    // Needed before any playback is authorised: a refused piece would be reported as a wrong
    // duration.
    await control('/__sandbox/media/vip', { userId: 1, vip: true });
    // cid → where it is listed and how long.
    const listed: Array<[string, number, unknown]> = [];
    for (const h of (await c.post('/user/v1/index/healingAudio')).data.list as Json[]) {
      // A positive `cid` marks a single piece. Any other row stands for an album, and its duration
      // is held against the album's first piece.
      if (h.cid > 0) listed.push(['home', h.cid, h.contentDuration]);
      else {
        // An album's row: the piece the player starts it with.
        const a = await c.get(`/nuvole/v1/content/getCompilation?compilationId=${h.compilationId}`);
        listed.push(['home album', (a.data.mergeList as Json[])[0]!.cid, h.contentDuration]);
      }
    }
    for (const r of await allPages(c, '/user/v1/user/search?type=3&keyword=e')) {
      // Search results share one `id` field: type 1 holds a piece's `cid`, type 2 an album's id,
      // which is gathered further down.
      if (r.type === 1) listed.push(['search', r.id, r.duration]);
    }
    const home = (await c.post('/nuvole/v1/content/contentHome')).data.info;
    const entries: Json[] = [...home.recommend];
    for (const cate of home.cate as Json[]) {
      entries.push(...(await allPages(c, `/nuvole/v1/content/contentList?cateId=${cate.cateId}`)));
    }
    // A set, because the same album can turn up in the catalogue, on the home list and in search,
    // and opening it once is enough.
    const albums = new Set<number>();
    for (const e of entries) {
      // An entry with a `compilationId` is an album and is opened later; zero or a missing id
      // means a single piece.
      if (e.compilationId) albums.add(e.compilationId);
      else listed.push(['catalogue', e.cid, e.duration]);
    }
    for (const r of (await c.post('/user/v1/index/healingAudio')).data.list as Json[]) {
      if (r.compilationId) albums.add(r.compilationId);
    }
    for (const r of await allPages(c, '/user/v1/user/search?type=3&keyword=e')) if (r.type === 2) albums.add(r.id);
    const dead: string[] = [];
    for (const id of albums) {
      const a = await c.get(`/nuvole/v1/content/getCompilation?compilationId=${id}`);
      // Each piece in an album joins `listed` with the duration the album gives it, so it goes
      // through the same check as the pieces from other lists.
      if (a.code !== 200) dead.push(`album ${id}`);
      else for (const m of a.data.mergeList as Json[]) listed.push([`album ${id}`, m.cid, m.duration]);
    }
    const wrong: string[] = [];
    for (const [where, cid, duration] of listed) {
      const piece = await c.get(`/nuvole/v1/content/getContent?cid=${cid}`);
      if (piece.code !== 200) {
        dead.push(`${where}: ${cid}`);
        // A piece that does not open has no video id to play, so it is noted as dead and its
        // duration is not compared.
        continue;
      }
      const media = await played(c, '/nuvole/v1/content/playAuth', piece.data.videoId as string);
      // Three figures must agree: if a list and the piece's own page both say 300 but the media
      // plays 305, the piece is wrong, and likewise if just one of the two differs.
      if (duration !== media || piece.data.duration !== media)
        wrong.push(`${where} ${cid}: ${String(duration)} / ${media}`);
    }
    // With few or no listed pieces, the two empty-list checks below would pass without proving
    // anything.
    expect(listed.length).toBeGreaterThan(8);
    expect(dead).toEqual([]);
    expect(wrong).toEqual([]);
  });
});

describe('tests', () => {
  const page = async (url: string) => {
    const r = await app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') });
    return { status: r.statusCode, body: r.body };
  };

  it('are distinct, each listed one opens with its questions, and every record names a listed test', async () => {
    const c = await seeded();
    const list = await allPages(c, '/user/v1/user/evaluatingList?confusion=');
    expect(list.length).toBeGreaterThan(5);
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
    expect(new Set(list.map((e) => e.name)).size).toBe(list.length);
    const named = new Map<number, string>();
    // Takes a row's `id`, or its `evaId` where there is none. A test named in several places keeps
    // the last one, which is the place a failure message shows.
    const name = (where: string, rows: Json[]) => rows.forEach((r) => named.set(Number(r.id ?? r.evaId), where));
    name('list', list);
    for (const g of (await c.post('/user/v1/index/indexInfoV2')).data.genreList as Json[]) {
      name(`genre ${g.id}`, (await c.get(`/user/v1/index/indexInfoV2?genreId=${g.id}`)).data.evaluatingList);
    }
    name('search', await allPages(c, `/user/v1/user/search?type=2&keyword=${encodeURIComponent('测')}`));
    for (const p of (await c.get('/user/v1/course/courseTabList?courseTabId=12&page=1&size=20')).data.list.list) {
      // Files the user's application before the course's chapters are read.
      await control('/__sandbox/catalogue/apply', { userId: 1, courseId: p.courseId });
      const chapters = (await c.get(`/user/v1/coursePublic/detailList?courseId=${p.courseId}`)).data.list as Json[];
      name(
        `public ${p.courseId}`,
        chapters.flatMap((ch) => ch.contentList as Json[]).filter((l) => l.evaId),
      );
    }
    const dead: string[] = [];
    for (const [id, where] of named) {
      const shown = await page(`/evaluation${id}?lang=cn&app=m`);
      // Status 200 is not enough: the page must also contain a fieldset, so one that opens without
      // questions counts as dead.
      if (shown.status !== 200 || !shown.body.includes('<fieldset>')) dead.push(`${id} (${where})`);
    }
    for (const e of list) if ((await page(String(e.url))).status !== 200) dead.push(`${e.id}: ${e.url}`);
    for (const r of await allPages(c, '/user/v1/user/myEvaluationList')) {
      // A record points to its test through `eid`, not through its own `id`, and must repeat the
      // test's name exactly.
      const test = list.find((e) => e.id === r.eid);
      if (!test || test.name !== r.name) dead.push(`record ${r.id}: ${r.eid} ${r.name}`);
      // A record may have no result page; when it gives a URL, that page must open.
      if (r.evaluationResultUrl && (await page(r.evaluationResultUrl)).status !== 200) dead.push(`result ${r.id}`);
    }
    expect(dead).toEqual([]);
  });

  it("a taken test gives its result and joins the user's records and count", async () => {
    const fresh = await newUser('13955500003');
    // The profile gives the count as text, hence '0' and '1' in the expectations.
    const count = async () => (await fresh.post('/user/v1/user/personalCenter')).data.info.evaluation;
    expect(await count()).toBe('0');
    // Two answers are refused where the next call's four are accepted. The refused attempt must
    // leave no trace: the records below hold exactly one entry and the count ends at '1'.
    expect((await fresh.post('/user/v1/user/evaluatingSubmit', { id: 16, answers: [3, 3] })).code).toBe(400);
    const done = await fresh.post('/user/v1/user/evaluatingSubmit', { id: 16, answers: [3, 3, 3, 2] });
    expect(done.code).toBe(200);
    const mine = await allPages(fresh, '/user/v1/user/myEvaluationList');
    expect(mine).toEqual([
      expect.objectContaining({
        id: done.data.id,
        eid: 16,
        name: '睡眠质量指数',
        evaluationResultUrl: expect.any(String),
      }),
    ]);
    expect(mine[0]).not.toHaveProperty('score');
    const result = await page(`${mine[0]!.evaluationResultUrl as string}`);
    // The result text returned on submitting must also stand on the page that the record links to.
    expect(result.body).toContain(done.data.result);
    expect(await count()).toBe('1');
  });
});
