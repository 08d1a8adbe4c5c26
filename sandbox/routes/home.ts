/*
 * Serves the home tab, the global search, the test list with its question pages, and control
 * endpoints that change what a user is shown. Shared content comes from the home seed, joined with
 * the healing seed, and stays in the "home" slice; per-user extras and the log of opened tests
 * have slices of their own. A handler typically settles the login, picks rows, completes them from
 * the counsellor, live, course or order modules and passes them through answer, which puts in the
 * language and the server's address. The current consultation comes from the user's orders unless
 * a control endpoint has replaced it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { paramsOf } from '../lib/context.ts';
import { loginTexts } from '../lib/auth.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { langFrom, langOf, localised, t, type Lang, type Texts } from '../lib/i18n.ts';
import { optionTable } from '../lib/options.ts';
import { seed } from '../lib/state.ts';
import { userCurrencyOf } from '../lib/currency.ts';
import { consultantById, consultants, seededConsultant, type SeededConsultant } from '../lib/consultants.ts';
import { healerCard } from '../lib/counsellorCards.ts';
import { kTestAnswers, recordResult, recordTest, resultOf, testById, type SeededTest } from '../lib/testRecords.ts';
import { streamSeconds } from '../lib/vod.ts';
import { homePictureOf } from '../lib/pictures.ts';
import { courseCards, courseSeed } from '../lib/courses.ts';
import { consultJson, consultStatusOf, ConsultStatus, extraOf } from '../lib/orders.ts';
import { consultOverridesOf, currentConsultOf, userOrdersOf } from '../lib/userOrders.ts';
import { usersOf } from '../lib/users.ts';
import { liveRoomCards } from './live.ts';

type Json = Record<string, unknown>;

/**
 * What the "home" slice holds. In the seed file healing and durud are short picks (ids and
 * covers), and healingOf replaces them with full rows before the slice is made.
 */
interface HomeData {
  genres: Json[];
  counsellors: Json[];
  lives: Json[];
  /** The recommended courses, from the one course table. */
  courseIds: number[];
  evaluations: Json[];
  cates: Json[];
  healing: Json[];
  durud: Json[];
  banners: Json[];
  popular: Json;
  warmHeart: Texts;
  registerNum: string;
}

/** What one user's home tab is told besides the shared content; changed by the control endpoints. */
interface HomeUserState {
  h5Consultant: Json | null;
  noTipOrderNo: string;
  popUp: Json | null;
}

export const homeTexts = {
  missingType: { cn: '缺少类型参数', hant: '缺少類型參數', en: 'type is required' },
  badType: { cn: '搜索类型不正确', hant: '搜尋類型不正確', en: 'type must be 1 to 4' },
  unknownGenre: { cn: '流派不存在', hant: '流派不存在', en: 'No such genre' },
  missingId: { cn: '缺少测评编号', hant: '缺少測評編號', en: 'id is required' },
  unknownTest: { cn: '测评不存在', hant: '測評不存在', en: 'No such test' },
  unanswered: { cn: '请回答全部题目', hant: '請回答全部題目', en: 'Answer every question' },
} satisfies Record<string, Texts>;

/**
 * Numeric references come out in one pass, so an ampersand produced by the replacement is not
 * escaped again. The less-than sign, character 60, turns into the reference with number 60.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const testPageTexts = {
  submit: { cn: '提交测评', hant: '提交測評', en: 'Submit' },
  unanswered: { cn: '请回答全部题目', hant: '請回答全部題目', en: 'Answer every question' },
  login: { cn: '请先登录', hant: '請先登入', en: 'Sign in first' },
  failed: { cn: '提交失败，请重试', hant: '提交失敗，請重試', en: 'Could not submit, try again' },
  result: { cn: '你的结果', hant: '你的結果', en: 'Your result' },
} satisfies Record<string, Texts>;

/**
 * A test's page: its questions, each with the same four answers; submitting sends the answers with the app's
 * token, shows the result and tells the app through the bridge ("onTestQuestionCompleted"), as the real pages do.
 */
function testPage(test: SeededTest, lang: Lang): string {
  const text = (v: Texts) => escapeHtml(v[lang]);
  const name = text(test.name);
  // The shown number starts at 1, the field name at 0: the first question is the group q0, and the
  // script reads the groups back as q0 up to count - 1. A radio's value is the answer's index in
  // kTestAnswers, which evaluatingSubmit later adds up as points.
  const questions = test.questions
    .map(
      (q, i) =>
        `<fieldset><legend>${i + 1} / ${test.questions.length}. ${text(q)}</legend>` +
        kTestAnswers
          .map((a, v) => `<label><input type="radio" name="q${i}" value="${v}"> ${text(a)}</label>`)
          .join('') +
        '</fieldset>',
    )
    .join('');
  // JSON.stringify yields a quoted string literal for the script, where HTML references would not
  // be decoded.
  const say = (k: keyof typeof testPageTexts) => JSON.stringify(testPageTexts[k][lang]);
  // Submitting takes two steps. The submit handler gathers the choices, stops at the first
  // unanswered question, keeps the list in answers, disables the button and asks the app for its
  // token. The app replies by calling window.callback, which sends the stored answers with that
  // token. A missing token or a failed request enables the button again; success hides the form
  // before the app is told. The key test-token has to be the same in the request and in the
  // callback, or the reply is ignored.
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title><script src="/static/orvane-bridge.js"></script>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px}fieldset{border:0;padding:0;margin:12px 0}
legend{font-weight:600;margin-bottom:6px}label{display:block;margin:4px 0}
button{width:100%;height:44px;border:0;border-radius:22px;background:#14c5a4;color:#fff;font-size:16px;margin-top:12px}
#state{color:#c33;font-size:13px}#result{font-size:15px}</style></head>
<body><h1>${name}</h1><form id="form">${questions}
<button id="submit" type="submit">${text(testPageTexts.submit)}</button><p id="state"></p></form>
<div id="done" hidden><h2>${text(testPageTexts.result)}</h2><p id="result"></p></div>
<script>
(function(){
  var id=${test.id}, count=${test.questions.length};
  var form=document.getElementById('form'), state=document.getElementById('state'), button=document.getElementById('submit');
  var answers=null;
  function post(m){ if(window.consult_client_js_channel) consult_client_js_channel.postMessage(JSON.stringify(m)); }
  window.callback=function(method,key,data){
    if(method!=='syncAppToken'||key!=='test-token') return;
    if(!data||data==='null'){ state.textContent=${say('login')}; button.disabled=false; return; }
    fetch('/user/v1/user/evaluatingSubmit',{method:'POST',headers:{'content-type':'application/json',authorization:'Bearer '+data,lang:'${lang}'},
      body:JSON.stringify({id:id,answers:answers})})
      .then(function(r){return r.json();})
      .then(function(r){
        if(r.code!==200){ state.textContent=r.message||${say('failed')}; button.disabled=false; return; }
        form.hidden=true; document.getElementById('result').textContent=r.data.result; document.getElementById('done').hidden=false;
        post({method:'onTestQuestionCompleted'});
      })
      .catch(function(){ state.textContent=${say('failed')}; button.disabled=false; });
  };
  form.addEventListener('submit',function(e){
    e.preventDefault();
    var f=new FormData(form), list=[];
    for(var i=0;i<count;i++){ var v=f.get('q'+i); if(v===null){ state.textContent=${say('unanswered')}; return; } list.push(Number(v)); }
    answers=list; button.disabled=true; state.textContent='';
    post({method:'syncAppToken',key:'test-token'});
  });
})();
</script></body></html>`;
}

/**
 * These three must agree with the type in a counsellor's record, which byType compares strictly.
 */
const kCounsellorType = 1;
const kListenerType = 2;
const kHealerType = 3;

/** Seeded data as the app receives it: labels in the request's language, "{web}" as this server. */
function answer(req: FastifyRequest, value: unknown): unknown {
  // Builds new arrays and objects instead of editing its input, so the state's own rows keep their
  // genreIds for the next filter and their "{web}" for the next request.
  const strip = (v: unknown): unknown => {
    if (typeof v === 'string') return v.replaceAll('{web}', originOf(req));
    if (Array.isArray(v)) return v.map(strip);
    if (v && typeof v === 'object') {
      // Seed-only keys (which genres a record belongs to) never leave the server.
      return Object.fromEntries(
        Object.entries(v)
          .filter(([k]) => k !== 'genreIds' && k !== 'questions' && k !== 'results')
          .map(([k, x]) => [k, strip(x)]),
      );
    }
    return v;
  };
  return strip(localised(value, langOf(req)));
}

/**
 * A null genre lets every row through; for a number, a row without a genreIds list is dropped.
 */
const inGenre = (genreId: number | null) => (r: Json) =>
  genreId === null || (Array.isArray(r.genreIds) && r.genreIds.includes(genreId));

/** A page's integer parameter; null when absent, NaN when not a whole number. */
function intParam(value: unknown): number | null {
  // Empty text has to be caught here, because Number('') is 0 and would pass as a real value.
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  // So "7" gives 7, while "1.5" and "abc" give NaN. NaN equals no number, so a strict comparison
  // with it finds nothing.
  return Number.isInteger(n) ? n : Number.NaN;
}

function textOf(value: unknown, lang: 'cn' | 'hant' | 'en'): string {
  const v = localised(value, lang);
  return typeof v === 'string' ? v : '';
}

/**
 * Home's healing rows and the search's healing results from the healing seed: titles, member flags, play counts,
 * album sizes and the lengths of the streams they play; home keeps only which pieces and its own pictures.
 */
function healingOf(d: HomeData): Pick<HomeData, 'healing' | 'durud'> {
  const m = seed<{ contents: Json[]; albums: Json[] }>('media.json');
  const piece = (cid: unknown) => m.contents.find((c) => c.cid === cid) ?? null;
  const album = (id: unknown) => m.albums.find((a) => a.compilationId === id) ?? null;
  const seconds = (c: Json) => streamSeconds(String(c.stream));
  const healing = d.healing.flatMap((h) => {
    const c = piece(h.cid);
    // A piece found by cid decides its album itself; the row's own compilationId counts only when
    // there is no piece.
    const a = album(c ? c.compilationId : h.compilationId);
    // A row whose piece and album are both unknown disappears. Past this line at least one of the
    // two exists, which the a! and (c ?? a)! below rely on.
    if (!c && !a) return [];
    // An album's row lasts what the player starts it with: its first piece.
    const plays = c ?? piece((a!.items as number[])[0]);
    // cid 0 marks an album row. An album whose items are [11, 12] has the length of piece 11; if
    // that piece is unknown, the duration is 0.
    return [
      {
        cid: c ? c.cid : 0,
        compilationId: a ? a.compilationId : null,
        contentCover: h.contentCover,
        contentTitle: c ? c.title : null,
        contentDuration: plays ? seconds(plays) : 0,
        isMember: (c ?? a)!.isMember,
        compilationCover: h.compilationCover,
        compilationTitle: a ? a.comTitle : null,
      },
    ];
  });
  const durud = d.durud.flatMap((r): Json[] => {
    if (r.type === 1) {
      const c = piece(r.id);
      if (!c) return [];
      const { mediaType, play, charge, title } = c;
      return [
        { type: 1, mediaType, id: c.cid, play, mergeNum: null, charge, duration: seconds(c), title, cover: r.cover },
      ];
    }
    const a = album(r.id);
    if (!a) return [];
    const items = a.items as number[];
    const first = piece(items[0]);
    // mergeNum and duration swap roles between the kinds: an album tells how many pieces it has
    // and no length, a piece the reverse. Without a known first piece the media type falls back to
    // 2.
    return [
      {
        type: 2,
        mediaType: first?.mediaType ?? 2,
        id: a.compilationId,
        play: a.comPlay,
        mergeNum: items.length,
        charge: a.isMember,
        duration: null,
        title: a.comTitle,
        cover: r.cover,
      },
    ];
  });
  return { healing, durud };
}

function seedHome(): HomeData {
  const d = seed<HomeData>('home.json');
  // The order of the spreads matters: healingOf's rows have to overwrite the picks of the same
  // names in d.
  return {
    ...d,
    ...healingOf(d),
    // Only what home keeps of its cards (their order, genres); the rest is the counsellor's one record.
    counsellors: d.counsellors.filter((r) => seededConsultant(Number(r.uid)) !== null),
  };
}

/** The home tab, the global search and the test list. */
const home: RouteModule = ({ app, state, userOf }) => {
  const data = () => state.slice('home', seedHome);
  const users = () => state.slice('homeUsers', () => new Map<number, HomeUserState>());
  const access = () => state.slice('evaluationAccess', () => [] as Array<{ userId: number; id: number }>);
  // Creates the defaults on first use and stores them, so callers may write to the returned object
  // and a later request sees the change.
  const userState = (id: number): HomeUserState => {
    let s = users().get(id);
    if (!s) {
      s = { h5Consultant: null, noTipOrderNo: '', popUp: null };
      users().set(id, s);
    }
    return s;
  };
  // null: not logged in. Compare with null, as a plain truth test would also refuse an id of 0.
  const needUser = (req: FastifyRequest): number | null => userOf(req);

  app.post('/user/v1/index/warmHeart', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const info = (usersOf(state).get(id)?.userInfo ?? {}) as Json;
    return ok({
      warmHeart: answer(req, data().warmHeart),
      head: answer(req, info.head ?? null),
      nickname: info.nickname ?? '',
    });
  });

  app.get('/user/v1/common/homeBanner', async (req) => ok({ list: answer(req, data().banners) }));

  app.get('/user/v1/consultant/consultOrder', async (req) => {
    // A request without a login skips this refusal and gets code 1000 from currentConsult, so the
    // login error wins over the missing type. The type's value is not used any further.
    if (intParam(paramsOf(req).type) === null && needUser(req) !== null)
      return fail(400, t(req, homeTexts.missingType));
    // currentConsult is assigned further down; that works because handlers run after the route
    // module has finished.
    return currentConsult(req);
  });

  // The "me" tab asks for the same consultation without a type.
  app.post('/user/v1/consultant/consultOrder', async (req) => currentConsult(req));

  /** The user's current consultation as the consultation endpoints answer it; null: none. */
  const currentConsultInfo = (userId: number, origin: string, lang: Lang): Json | null => {
    // Two shapes: an order, built by consultJson, or a fixed object that is itself the answer
    // apart from startInSeconds.
    const current = currentConsultOf(state, userId);
    if (!current) return null;
    if ('order' in current) return consultJson(state, current.order, origin, lang);
    // startInSeconds is an offset, not a field of the answer, so it is taken out. The rest goes
    // into a new object, which keeps the times set below out of the stored one.
    const { startInSeconds, ...info } = current.fixed;
    // With the clock at 8400 and an offset of 3600, 12000 is rounded up to 14400, the next full
    // hour; without a duration the end is 50 minutes later, 17400. The times are in seconds, while
    // duration is in minutes.
    if (typeof startInSeconds === 'number') {
      // Scheduled a while from now, on a whole hour.
      const start = Math.ceil((Date.now() / 1000 + startInSeconds) / 3600) * 3600;
      info.preStartTime = start;
      info.preEndTime = start + Number(info.duration ?? 50) * 60;
    }
    return info;
  };

  const currentConsult = (req: FastifyRequest) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const out: Json = { info: answer(req, currentConsultInfo(id, originOf(req), langOf(req))) };
    const h5Consultant = userState(id).h5Consultant;
    if (h5Consultant) out.h5Consultant = answer(req, h5Consultant);
    return ok(out);
  };

  /** The strip's rooms as the live module has them now; a room that is not live is left out. */
  const liveStrip = (lives: Json[]) => {
    const rooms = liveRoomCards(state);
    return lives.flatMap((l) => {
      const r = rooms.find((x) => x.aid === l.aid);
      if (!r || r.liveStatus !== 1) return [];
      return [{ ...l, name: r.name, callStatus: r.callStatus, userCount: r.userCount, status: 1 }];
    });
  };

  /** A home card: the counsellor's one record, in the user's currency, with what home keeps of it. */
  const cardFor = (req: FastifyRequest, row: Json, c: SeededConsultant) =>
    healerCard(c, userCurrencyOf(state, userOf(req)), row);

  // Genre is judged on home's row and type on the counsellor's record; a row whose record is not
  // found is dropped. Home's order is kept.
  const byType = (req: FastifyRequest, type: number, genreId: number | null) =>
    data()
      .counsellors.filter(inGenre(genreId))
      .flatMap((r) => {
        const c = consultantById(state, r.uid);
        return c && c.type === type ? [cardFor(req, r, c)] : [];
      });

  const indexInfo = (req: FastifyRequest, genreId: number | null) => {
    const d = data();
    // Filtering comes before the cut to three, so a genre can show rows that the unfiltered home
    // has no room for. Live rooms and courses belong to the unfiltered home. For indexCate a null
    // genre becomes 0, since inGenre(null) would let all categories through instead of the ones
    // marked 0.
    return answer(req, {
      genreList: d.genres,
      evaluatingList: d.evaluations.filter(inGenre(genreId)).slice(0, 3),
      liveList: genreId === null ? liveStrip(d.lives) : [],
      healer: byType(req, kHealerType, genreId).slice(0, 3),
      consultant: byType(req, kCounsellorType, genreId).slice(0, 3),
      listener: byType(req, kListenerType, genreId).slice(0, 3),
      indexCate: d.cates.filter((c) => inGenre(genreId ?? 0)(c)),
      courseList: genreId === null ? courseCards(state, userOf(req) ?? 0, d.courseIds) : [],
      commonData: { registerNum: d.registerNum },
    });
  };

  app.post('/user/v1/index/indexInfoV2', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    return ok(indexInfo(req, null));
  });

  app.get('/user/v1/index/indexInfoV2', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const genreId = intParam(paramsOf(req).genreId);
    if (genreId === null) return ok(indexInfo(req, null));
    if (!data().genres.some((g) => g.id === genreId)) return fail(404, t(req, homeTexts.unknownGenre));
    return ok(indexInfo(req, genreId));
  });

  app.post('/user/v1/index/healingAudio', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    return ok({ list: answer(req, data().healing) });
  });

  // The home tab asks for the option list with POST (the launch asks with GET).
  app.post('/user/v1/common/optionList', async (req) => ok(answer(req, optionTable())));

  app.get('/user/v1/tipJar/noTipEnvelopeOrder', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    return ok({ orderNo: userState(id).noTipOrderNo });
  });

  app.get('/user/v1/index/popUps', async (req) => {
    const id = needUser(req);
    if (id === null) return fail(1000, t(req, loginTexts.required));
    const popUp = userState(id).popUp;
    return ok(popUp ? { info: answer(req, popUp) } : {});
  });

  app.get('/user/v1/common/popularSearchesList', async (req) => ok(answer(req, data().popular)));

  app.get('/user/v1/user/search', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const type = intParam(p.type);
    if (type === null) return fail(400, t(req, homeTexts.missingType));
    // includes also turns away NaN, so a type such as "abc" gets this refusal and an empty one the
    // previous.
    if (![1, 2, 3, 4].includes(type)) return fail(400, t(req, homeTexts.badType));
    const keyword = typeof p.keyword === 'string' ? p.keyword.trim().toLowerCase() : '';
    const lang = langOf(req);
    const d = data();
    // Tests labels in the request's language; a label may be a list, and one match is enough. The
    // empty keyword is excluded first because every text includes the empty string.
    const hit = (...labels: unknown[]) =>
      keyword !== '' &&
      labels.some((l) => (Array.isArray(l) ? l : [l]).some((x) => textOf(x, lang).toLowerCase().includes(keyword)));
    // Type 1 searches the counsellor table and adds home's row where there is one, else an empty
    // object. Type 2 looks at test names, type 3 at the healing rows in durud, type 4 at the
    // titles of the whole course table, not just home's courseIds.
    const rows =
      type === 1
        ? consultants(state)
            .filter((c) => hit(c.nickname, c.direction, c.genre))
            .map((c) => cardFor(req, d.counsellors.find((x) => x.uid === c.uid) ?? {}, c))
        : type === 2
          ? d.evaluations.filter((e) => hit(e.name))
          : type === 3
            ? d.durud.filter((e) => hit(e.title))
            : courseCards(
                state,
                userOf(req) ?? 0,
                courseSeed(state).courses.map((c) => c.courseId),
              ).filter((c) => hit(c.title));
    return ok({ list: answer(req, page(rows, p.page, p.size)) });
  });

  app.get('/user/v1/user/evaluatingList', async (req) => {
    if (needUser(req) === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const confusion = intParam(p.confusion);
    const rows = data().evaluations.filter((e) => confusion === null || e.confusion === confusion);
    // A malformed confusion answers an empty page instead of an error; an absent or empty one has
    // kept all rows.
    return ok({ list: answer(req, page(Number.isNaN(confusion) ? [] : rows, p.page, p.size)) });
  });

  app.get('/user/v1/user/accessEvaluating', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const id = intParam(paramsOf(req).id);
    if (id === null || Number.isNaN(id)) return fail(400, t(req, homeTexts.missingId));
    if (!data().evaluations.some((e) => e.id === id)) return fail(404, t(req, homeTexts.unknownTest));
    // Reached by known ids alone. Opening a test twice adds two entries.
    access().push({ userId, id });
    return ok(null);
  });

  /**
   * A finished test from its page, sent with the app's token: the answers' score gives the result, and the test
   * joins the user's records ("my tests").
   */
  app.post('/user/v1/user/evaluatingSubmit', async (req) => {
    const userId = needUser(req);
    if (userId === null) return fail(1000, t(req, loginTexts.required));
    const p = paramsOf(req);
    const test = testById(intParam(p.id));
    if (!test) return fail(404, t(req, homeTexts.unknownTest));
    // Anything but a list counts as no answers and is left to the length check, which is needed
    // because every is true for an empty list.
    const answers = Array.isArray(p.answers) ? p.answers : [];
    const valid = answers.every(
      (a) => Number.isInteger(a) && (a as number) >= 0 && (a as number) < kTestAnswers.length,
    );
    if (answers.length !== test.questions.length || !valid) return fail(400, t(req, homeTexts.unanswered));
    // The score is the sum of the chosen indexes: answers 0, 3 and 1 give 4.
    const score = (answers as number[]).reduce((n, a) => n + a, 0);
    const record = recordTest(state, userId, test, score);
    return ok({
      id: record.id,
      result: localised(resultOf(test, score), langOf(req)),
      evaluationResultUrl: withHost(record.evaluationResultUrl, originOf(req), langOf(req)),
    });
  });

  // Shared by both page addresses. It answers plain HTTP, not the envelope, as a browser opens it.
  const testPageOf = (req: FastifyRequest, reply: FastifyReply, id: number | null) => {
    const test = testById(id);
    if (!test) return reply.code(404).type('text/plain').send('Not found');
    // A web page has no "lang" header: its language is its address's, the app's own by default.
    const raw = paramsOf(req).lang;
    const lang = langFrom(typeof raw === 'string' ? raw : 'cn');
    return reply.type('text/html; charset=utf-8').send(testPage(test, lang));
  };
  app.get('/static/home/test.html', async (req, reply) => testPageOf(req, reply, intParam(paramsOf(req).id)));
  // The configured test address ("evaluationUrl") followed by the test's id, as the home cards open it.
  app.get<{ Params: { '*': string } }>('/evaluation*', async (req, reply) => {
    // The wildcard holds what follows "/evaluation": "11" gives test 11, while "x" or nothing
    // gives null and so the 404.
    const digits = /^(\d+)$/.exec(req.params['*'] ?? '');
    return testPageOf(req, reply, digits ? Number(digits[1]) : null);
  });

  // A taken test's result, as "my tests" opens it.
  app.get<{ Params: { id: string } }>('/testRecord/:id', async (req, reply) => {
    const raw = paramsOf(req).lang;
    const lang = langFrom(typeof raw === 'string' ? raw : 'cn');
    const found = recordResult(state, Number(req.params.id), lang);
    if (!found) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="${lang}"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${escapeHtml(found.name)}</title><body style="font-family:sans-serif;margin:20px">` +
          `<h1>${escapeHtml(found.name)}</h1><p>${escapeHtml(found.result)}</p></body></html>`,
      );
  });

  /** Seeded pictures, so that lists look like lists without outside files (drawn once, see `drawHomePicturesSoon`). */
  app.get<{ Params: { name: string } }>('/static/home/pic/:name', async (req, reply) => {
    const png = homePictureOf(req.params.name);
    if (!png) return reply.code(404).send('Not found');
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(png);
  });

  // ---- control endpoints for tests and trying flows by hand

  /**
   * {userId, info?, h5Consultant?}: the greeting card, and a current consultation (null: none) in place of the one
   * the user's orders give, for the rest of the run.
   */
  app.post('/__sandbox/home/consultOrder', async (req) => {
    const p = paramsOf(req);
    const id = Number(p.userId);
    if (!Number.isInteger(id)) return fail(400, 'userId is required');
    const s = userState(id);
    // Three cases: a key left out changes nothing, null is stored as "no consultation", an object
    // becomes the consultation. Storing null rather than deleting the entry is what hides the
    // user's orders.
    if (p.info !== undefined) consultOverridesOf(state).set(id, (p.info as Json | null) ?? null);
    if (p.h5Consultant !== undefined) s.h5Consultant = (p.h5Consultant as Json | null) ?? null;
    return ok({ info: currentConsultInfo(id, originOf(req), 'cn'), h5Consultant: s.h5Consultant });
  });

  /** {userId, orderNo}: an untipped tip-jar consultation (empty text: none). */
  app.post('/__sandbox/home/noTipOrder', async (req) => {
    const p = paramsOf(req);
    const id = Number(p.userId);
    if (!Number.isInteger(id)) return fail(400, 'userId is required');
    userState(id).noTipOrderNo = typeof p.orderNo === 'string' ? p.orderNo : '';
    return ok(null);
  });

  /**
   * The order a frame names by default: for "canDial" the user's current consultation, for "orderEvaluation" the
   * consultation that ended last and is not reviewed yet; null when the user has none.
   */
  const frameOrder = (userId: number, event: 'canDial' | 'orderEvaluation', origin: string): Json | null => {
    if (event === 'canDial') {
      const current = currentConsultOf(state, userId);
      if (!current) return null;
      // The stored object itself, so the caller must only read it; startInSeconds may still be in
      // it.
      if ('fixed' in current) return current.fixed;
      return consultJson(state, current.order, origin, 'cn');
    }
    // filter returns a new array, so sorting it leaves the list it came from in place. The latest
    // end comes first, and an order without an end counts as 0 and goes last.
    const ended = userOrdersOf(state, userId)
      .filter((o) => consultStatusOf(state, o) === ConsultStatus.completed && !extraOf(state, o.orderNo).review)
      .sort((a, b) => (b.end ?? 0) - (a.end ?? 0))[0];
    return ended ? consultJson(state, ended, origin, 'cn') : null;
  };

  /**
   * {userId, event: "canDial" | "orderEvaluation", content?}: sends that order frame over the push socket; answers
   * how many connections it reached and the frame.
   */
  app.post('/__sandbox/home/orderFrame', async (req) => {
    const p = paramsOf(req);
    const id = Number(p.userId);
    if (!Number.isInteger(id)) return fail(400, 'userId is required');
    if (p.event !== 'canDial' && p.event !== 'orderEvaluation')
      return fail(400, 'event must be canDial or orderEvaluation');
    let content = p.content;
    if (content === undefined) {
      const o = frameOrder(id, p.event, originOf(req));
      if (!o) return fail(404, `the user has no consultation for "${p.event}"; give its content`);
      // Renames the consultation's fields to the frame's, such as consultantName to nickname, and
      // fills gaps, for example chatType with 1.
      content = answer(
        req,
        localised(
          {
            orderNo: o.orderNo,
            orderType: o.orderType ?? 0,
            isTipJarOrder: o.isTipJar ?? 0,
            chatType: o.chatType ?? 1,
            uid: o.uid,
            nickname: o.consultantName ?? '',
            head: o.head ?? '',
          },
          langOf(req),
        ),
      );
    }
    const frame = {
      module: 'order',
      event: p.event,
      pushTime: Math.floor(Date.now() / 1000),
      content,
      lang: langOf(req),
    };
    // Goes through the push route itself, so the frame takes the same path as one sent there by
    // hand.
    const res = await app.inject({ method: 'POST', url: '/__sandbox/push/send', payload: { userId: id, frame } });
    const sent = res.json<{ code: number; data: Json | null }>();
    // On success the push answer's data is joined with the frame; otherwise its own envelope is
    // passed on unchanged.
    return sent.code === 200 ? ok({ ...sent.data, frame }) : sent;
  });

  app.get('/__sandbox/home/evaluationAccess', async () => ok(access()));
};

export default home;
