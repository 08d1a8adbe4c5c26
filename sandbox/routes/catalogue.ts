// Instructors (list, search, detail with the courses they teach), the course categories of the all-courses browser
// and the public-welfare courses (introduction, questionnaire, application, study page). The follow toggle is the
// account module's; the public tab's list is the course module's, over the public courses kept here.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { paramsOf } from '../lib/context.ts';
import {
  applicationsOf,
  applyUrlOf,
  catalogueSeed,
  instructorById,
  publicChapters,
  publicCourseById,
  publicLessonsOf,
  publicIntroOf,
  publicTimes,
  type SeededInstructor,
} from '../lib/catalogue.ts';
import { consultantById, wire } from '../lib/consultants.ts';
import { fail, ok, page } from '../lib/envelope.ts';
import { isFollowing } from '../lib/follows.ts';
import { originOf, withHost } from '../lib/hosts.ts';
import { langOf, localised, t, type Texts } from '../lib/i18n.ts';
import { titledCover } from '../lib/pictures.ts';
import { finishedLessons } from '../lib/lessonProgress.ts';
import { courseCards, coursesInCate, coursesTaughtBy } from '../lib/courses.ts';

type Json = Record<string, unknown>;

/**
 * Each message exists in three languages, and `t` picks one for the request. `satisfies` checks
 * that every entry is complete yet keeps the exact keys, so a misspelt name fails to compile.
 */
export const catalogueTexts = {
  badParam: { cn: '参数错误', hant: '參數錯誤', en: 'Invalid parameters' },
  noTeacher: { cn: '导师不存在', hant: '導師不存在', en: 'No such instructor' },
  noCourse: { cn: '课程不存在', hant: '課程不存在', en: 'No such course' },
  notApplied: { cn: '请先报名该课程', hant: '請先報名該課程', en: 'Apply for this course first' },
  ended: { cn: '该课程已结束', hant: '該課程已結束', en: 'This course has ended' },
} satisfies Record<string, Texts>;

/**
 * Takes query strings and JSON numbers alike: '20' and 20 both give 20. Blank text is kept away
 * from Number, which would turn it into 0, a meaningful category id here. 'abc', 1.5, true and
 * undefined all give null, which callers treat as a bad or absent parameter.
 */
const intOf = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

/**
 * Seconds in a day, as the times below are in seconds.
 */
const kDay = 86_400;

const catalogue: RouteModule = ({ app, state }) => {
  // Asks for the seed on each call instead of keeping it from registration, so a route works on
  // what the state holds at the time of the request.
  const data = () => catalogueSeed(state);
  // The last step for answers holding texts or addresses: language first, then hosts from the
  // request's own origin. The `{web}` share addresses built below pass through here as well.
  const out = (req: FastifyRequest, v: unknown) => withHost(localised(v, langOf(req)), originOf(req), langOf(req));

  /** An entry of the instructor list: an instructor, or a counsellor account shown among them. */
  const instructorEntry = (userId: number, i: SeededInstructor): Json => ({
    name: i.name,
    cover: i.cover,
    introduce: i.introduce,
    uid: i.uid,
    idType: 2,
    follow: isFollowing(state, userId, i.uid) ? 1 : 0,
  });
  // Null when no account has this uid. The list then leaves the entry out, and the detail route
  // answers 404.
  const counsellorEntry = (req: FastifyRequest, userId: number, uid: number): Json | null => {
    const c = consultantById(state, uid);
    if (!c) return null;
    const w = wire(c, langOf(req), originOf(req)) as Json;
    // The same six keys as an instructor's entry, so both kinds can stand in one list; idType is
    // the account's own. A profile field that is missing becomes null, so the key stays present.
    return {
      name: w.nickname ?? null,
      cover: w.head ?? null,
      introduce: w.introduce ?? null,
      uid: c.uid,
      idType: c.idType,
      follow: isFollowing(state, userId, c.uid) ? 1 : 0,
    };
  };
  // Builds the whole list anew for each request, because `follow` depends on the user and
  // counsellor profiles on language and origin.
  const entries = (req: FastifyRequest, userId: number): Json[] => {
    const list = data().instructors.map((i) => instructorEntry(userId, i));
    for (const e of data().counsellorEntries) {
      const c = counsellorEntry(req, userId, e.uid);
      // `at` is a position in the list as it has grown so far, so the order of the seed's entries
      // matters. With A B C and counsellors X at 1 and Y at 3, X gives A X B C and Y then gives A
      // X B Y C. A position past the end appends.
      if (c) list.splice(Math.min(e.at, list.length), 0, c);
    }
    return list;
  };

  app.get('/user/v1/teacher/teacherList', async (req) => {
    const p = paramsOf(req);
    // The assertion relies on the login check having run before the handler: a call without a
    // token is answered with 1000, which this handler never returns.
    const userId = req.userId!;
    // The mere presence of `keywords` selects the search, even when it is blank; page and size are
    // then ignored.
    if (typeof p.keywords === 'string') {
      // A search answers every match at once, without paging.
      const k = p.keywords.trim().toLowerCase();
      if (k === '') return fail(400, t(req, catalogueTexts.badParam));
      // Matches anywhere in the name and ignores case. A counsellor without a nickname has a null
      // name and is passed over by the type check, which also keeps toLowerCase from throwing.
      const found = entries(req, userId).filter((e) => typeof e.name === 'string' && e.name.toLowerCase().includes(k));
      // Nested twice so that a client reads list.list here just as it does for a page.
      return ok({ list: { list: out(req, found), total: found.length } });
    }
    if (intOf(p.page) === null || intOf(p.size) === null) return fail(400, t(req, catalogueTexts.badParam));
    // The page is cut after the counsellors are in place, so they count towards its size: 33
    // entries at 20 a page give 20 and 13.
    return ok({ list: out(req, page(entries(req, userId), p.page, p.size)) });
  });

  // Looks for an instructor first and falls back to a counsellor account with the same uid. Both
  // answers have the same three parts, so the client needs no second layout.
  app.get('/user/v1/teacher/teacherDetail', async (req) => {
    const uid = intOf(paramsOf(req).uid);
    if (uid === null) return fail(400, t(req, catalogueTexts.badParam));
    const userId = req.userId!;
    const i = instructorById(state, uid);
    const follow = isFollowing(state, userId, uid) ? 1 : 0;
    if (i) {
      // Holds the current moment in seconds, not midnight. Reviews are seeded by age, so one of 3
      // days ago gets now minus 259200 and looks equally old whenever the sandbox runs.
      const today = Math.floor(Date.now() / 1000);
      return ok({
        info: out(req, {
          teacherDetail: { name: i.name, cover: i.cover, introduce: i.introduce, uid: i.uid, num: i.num, follow },
          courseList: courseCards(state, userId, coursesTaughtBy(state, i.uid)),
          reviewList: {
            score: i.score,
            list: i.reviews.map((r) => ({
              nickname: r.nickname,
              head: r.head,
              review: r.review,
              createTime: today - r.daysAgo * kDay,
              score: r.score,
            })),
          },
        }),
      });
    }
    // A counsellor account among the instructors: its profile's name and picture, and the courses it teaches.
    const c = counsellorEntry(req, userId, uid);
    if (!c) return fail(404, t(req, catalogueTexts.noTeacher));
    // The list entry has no `num`, so it is read from the account itself.
    const num = consultantById(state, uid)?.num ?? null;
    // The counsellor branch supplies no reviews of its own: the score is the text '0' and the list
    // is empty, so the client still finds both keys.
    return ok({
      info: out(req, {
        teacherDetail: { name: c.name, cover: c.cover, introduce: c.introduce, uid, num, follow },
        courseList: courseCards(state, userId, coursesTaughtBy(state, uid)),
        reviewList: { score: '0', list: [] },
      }),
    });
  });

  // One route serves both levels: 0 asks for the top categories, any other id for the children of
  // that one. An unknown id, or that of a second-level category, gives an empty list just as a
  // category without children does.
  app.get('/user/v1/course/cateList', async (req) => {
    const cateId = intOf(paramsOf(req).cateId);
    if (cateId === null) return fail(400, t(req, catalogueTexts.badParam));
    // Picks out id and name so that the children do not travel with the first level.
    if (cateId === 0) return ok({ list: data().cates.map(({ cateId: id, name }) => ({ cateId: id, name })) });
    const cate = data().cates.find((c) => c.cateId === cateId);
    return ok({ list: cate ? cate.children : [] });
  });

  app.get('/user/v1/course/cateCourseList', async (req) => {
    const p = paramsOf(req);
    const cateId = intOf(p.cateId);
    // The second level is optional: absent or malformed it becomes 0, which stands for the whole
    // category. The first level has no such default and is refused below.
    const cateTwoId = intOf(p.cateTwoId) ?? 0;
    if (cateId === null || intOf(p.page) === null) return fail(400, t(req, catalogueTexts.badParam));
    const ids = coursesInCate(state, cateId, cateTwoId);
    // Cards are made for every course of the category and the page is cut from them afterwards.
    return ok({ list: out(req, page(courseCards(state, req.userId!, ids), p.page, p.size)) });
  });

  // Serves GET and POST alike, since paramsOf covers both. A courseId that is no integer is looked
  // up as null, and callers turn a lookup that finds nothing into 404, not 400.
  const publicOf = (req: FastifyRequest) => publicCourseById(state, intOf(paramsOf(req).courseId));

  app.get('/user/v1/coursePublic/introduce', async (req) => {
    const c = publicOf(req);
    if (!c) return fail(404, t(req, catalogueTexts.noCourse));
    // The introduction is open to users who have not applied; it only reports whether they have,
    // along with the address of the form.
    const applied = applicationsOf(state, req.userId!).has(c.courseId);
    return ok({
      info: out(req, {
        introduce: publicIntroOf(c),
        introduceTitle: c.title,
        introduceCover: c.cover,
        shareCoursePublicUrl: `{web}/share/coursePublic/${c.courseId}`,
        coursePublicApplyUrl: applyUrlOf(c.courseId),
        publicCourseId: c.courseId,
        isApply: applied ? 1 : 0,
        coursePublicStatus: publicTimes(c).status,
      }),
    });
  });

  app.get('/user/v1/coursePublic/detailList', async (req) => {
    const c = publicOf(req);
    const userId = req.userId!;
    if (!c) return fail(404, t(req, catalogueTexts.noCourse));
    // The study page needs an application. An unknown course is ruled out first, so 403 always
    // means a course that exists.
    if (!applicationsOf(state, userId).has(c.courseId)) return fail(403, t(req, catalogueTexts.notApplied));
    // `count` and `studyCount` come from the same lesson list, so the finished number cannot
    // exceed the total, and lessons finished in other courses are not counted.
    const done = finishedLessons(state, userId);
    const lessons = publicLessonsOf(c);
    return ok(
      out(req, {
        courseDetail: {
          courseId: c.courseId,
          title: c.title,
          cover: c.cover,
          count: lessons.length,
          studyCount: lessons.filter((l) => done.has(l.contentId as number)).length,
          isStudy: 1,
          charge: 0,
          shareUrl: `{web}/share/coursePublic/${c.courseId}`,
        },
        list: publicChapters(state, userId, c),
      }),
    );
  });

  /** The questionnaire's submission: the page sends it with the app's token before it tells the app. */
  app.post('/user/v1/coursePublic/apply', async (req) => {
    const p = paramsOf(req);
    const c = publicOf(req);
    if (!c) return fail(404, t(req, catalogueTexts.noCourse));
    // Status 2 is an ended course. This comes before the answers are looked at, so an ended course
    // gives 403 whatever was sent.
    if (publicTimes(c).status === 2) return fail(403, t(req, catalogueTexts.ended));
    // Only the shape matters: {} passes, while null, text and an array do not. The array needs its
    // own test because typeof calls it an object too. What the answers say is not stored.
    const answers = p.answers;
    if (!answers || typeof answers !== 'object' || Array.isArray(answers))
      return fail(400, t(req, catalogueTexts.badParam));
    // Adding to the set is the whole of the write, so applicationsOf has to hand back the kept set
    // and not a copy. Applying again changes nothing and still succeeds.
    applicationsOf(state, req.userId!).add(c.courseId);
    return ok({ courseId: c.courseId });
  });

  // The questionnaire page itself, on the web host; it talks to the app only through the bridge.
  app.get<{ Params: { id: string } }>('/coursePublic/apply/:id', { config: { public: true } }, async (req, reply) => {
    // A web view opens this address directly, so a failure is a plain HTTP 404 and not an
    // envelope.
    const c = publicCourseById(state, intOf(req.params.id));
    if (!c) return reply.code(404).type('text/plain').send('Not found');
    // Passes the id of the course found, not the text from the path, because the page writes it
    // unquoted into its script.
    return reply.type('text/html; charset=utf-8').send(questionnaire(c.courseId, c.title));
  });

  // A public course's cover carries its title, as the card draws none of its own.
  app.get<{ Params: { name: string } }>('/static/public/:name', async (req, reply) => {
    // Accepts only one to nine digits followed by .svg: '201.svg' looks up 201, anything else ends
    // in the 404 below. Nine digits stay well within exact integers.
    const m = /^(\d{1,9})\.svg$/.exec(req.params.name);
    const c = m ? publicCourseById(state, Number(m[1])) : null;
    if (!c) return reply.code(404).type('text/plain').send('Not found');
    // The picture may be cached for 86400 seconds, one day, so a changed title can take that long
    // to show.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(titledCover(`public/${c.courseId}`, c.title));
  });

  app.get<{ Params: { id: string } }>('/share/coursePublic/:id', { config: { public: true } }, async (req, reply) => {
    const c = publicCourseById(state, intOf(req.params.id));
    if (!c) return reply.code(404).type('text/plain').send('Not found');
    // The title is text going into markup, so it has to pass through `escape`.
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><meta charset="utf-8"><h1>${escape(c.title)}</h1>`);
  });

  /** {userId, courseId, applied}: sets an application without the questionnaire. */
  app.post('/__sandbox/catalogue/apply', async (req) => {
    const p = paramsOf(req);
    // The user is named in the body, not taken from a login, so a test can prepare any account.
    const userId = intOf(p.userId);
    const c = publicCourseById(state, intOf(p.courseId));
    if (userId === null || !c) return fail(400, 'userId and courseId wanted');
    // Only false and 0 withdraw the application; leaving `applied` out adds it. The course's
    // status is not looked at, so an ended course can get an application here, which the form's
    // route refuses.
    if (p.applied === false || p.applied === 0) applicationsOf(state, userId).delete(c.courseId);
    else applicationsOf(state, userId).add(c.courseId);
    // Read back from the set after the change, so the answer is what later requests will see.
    return ok({ applied: applicationsOf(state, userId).has(c.courseId) });
  });
};

/**
 * Replaces the five characters that matter in markup with numeric references, for example < with
 * &#60;. It is a single pass, so the & it writes is not escaped again. Being a const below the
 * plugin, it can be used only once the module has loaded, which holds as handlers call it later.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The application form: a few questions, submitted with the app's token, then reported through the bridge. */
function questionnaire(courseId: number, title: string): string {
  // Submitting does not send the answers at once. It disables the button and asks the app for its
  // token with 'apply-token'; the app replies through window.callback, and only a reply with that
  // method and key starts the fetch. Success is the envelope's code 200 and is reported to the
  // app, leaving the button disabled; a refusal or a network error shows a text and enables it
  // again. Without the app's channel, post does nothing.
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>报名问卷</title>
<script src="/static/orvane-bridge.js"></script>
<style>
body{font-family:system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px}fieldset{border:0;padding:0;margin:14px 0}
legend{font-weight:600;margin-bottom:6px}label{display:block;margin:4px 0}textarea{width:100%;box-sizing:border-box;height:60px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#14c5a4;color:#fff;font-size:16px;margin-top:12px}
#state{color:#c33;font-size:13px}
</style>
</head>
<body>
<h1>${escape(title)}</h1>
<p>请完成以下问卷，提交后即可报名学习。</p>
<form id="form">
<fieldset><legend>1. 你目前最希望改善的是？</legend>
<label><input type="radio" name="goal" value="mood" checked> 情绪状态</label>
<label><input type="radio" name="goal" value="sleep"> 睡眠质量</label>
<label><input type="radio" name="goal" value="relation"> 人际关系</label></fieldset>
<fieldset><legend>2. 你每周可以投入的学习时间</legend>
<label><input type="radio" name="time" value="1" checked> 1 小时以内</label>
<label><input type="radio" name="time" value="3"> 1–3 小时</label>
<label><input type="radio" name="time" value="5"> 3 小时以上</label></fieldset>
<fieldset><legend>3. 想对导师说的话（选填）</legend><textarea name="note"></textarea></fieldset>
<button id="submit" type="submit">提交问卷</button>
<p id="state"></p>
</form>
<script>
(function(){
  var courseId=${courseId};
  var form=document.getElementById('form');
  var state=document.getElementById('state');
  function post(m){ if(window.consult_client_js_channel) consult_client_js_channel.postMessage(JSON.stringify(m)); }
  window.callback=function(method,key,data){
    if(method!=='syncAppToken'||key!=='apply-token') return;
    if(!data||data==='null'){ state.textContent='请先登录'; return; }
    var f=new FormData(form);
    fetch('/user/v1/coursePublic/apply',{method:'POST',headers:{'content-type':'application/json',authorization:'Bearer '+data},
      body:JSON.stringify({courseId:courseId,answers:{goal:f.get('goal'),time:f.get('time'),note:f.get('note')||''}})})
      .then(function(r){return r.json();})
      .then(function(r){
        if(r.code!==200){ state.textContent=r.message||'提交失败'; document.getElementById('submit').disabled=false; return; }
        post({method:'onPublicCourseQuestionCompleted',params:{courseId:courseId}});
      })
      .catch(function(){ state.textContent='网络异常，请重试'; document.getElementById('submit').disabled=false; });
  };
  form.addEventListener('submit',function(e){
    e.preventDefault();
    document.getElementById('submit').disabled=true;
    state.textContent='';
    post({method:'syncAppToken',key:'apply-token'});
  });
})();
</script>
</body>
</html>`;
}

export default catalogue;
