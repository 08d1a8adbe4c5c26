/*
 * Checks how the entity classes read and write JSON, taking the classes from the generated entity
 * table and running the same tests over each. KEY_ORDER is the hand-written expectation for names
 * and key order, while the jsonFields of a class drive the random input and pick the list fields
 * to break. JSON goes in through fromJson, or through readFields for an entity that already
 * exists, and comes back through toJson for comparison. The last suite follows a broken list
 * upwards: typed lists pass the fault on, and a nested record field absorbs it as null.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entityTable, type EntityClass, type JsonMap } from '../generated/JsonConvert';
import { readFields, type FieldKind } from './entityFields';

// A spy is set before each test and taken off after it, so console.debug stays quiet during the
// deliberately broken reads below.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

interface Entity {
  toJson(): JsonMap;
}
/**
 * The static table seen with plain string keys, so that the tests can walk it without knowing the
 * class.
 */
type Fields = Readonly<Record<string, FieldKind>>;
/**
 * Read while the module loads, because the it.each tables below need the names when tests are
 * collected, before any beforeEach has run. The cast goes through unknown to index the table by
 * string and reach jsonFields.
 */
const classes = entityTable() as unknown as Record<string, EntityClass<Entity> & { jsonFields: Fields }>;
const names = Object.keys(classes);

/** The server's keys of every record, in the order they are read and written. */
const KEY_ORDER: Record<string, string> = {
  CourseHomeEntity: 'moduleOne moduleTwo moduleThree moduleFour moduleFive',
  ModuleInfoEntity: 'status name cateList courseList bannerList',
  CourseCateEntity: 'cateId name icon select charge',
  CourseEntity: 'count gold buyNum courseId isAlreadyStudyNum isStudy title charge isMember smallCover courseType',
  CourseBannerEntity: 'type bannerUrl url courseId isStudy',
  CourseHomeItemEntity: 'module num status name updateTime id refreshTime childrenList',
  CourseHomeTeacherEntity: 'uid idType name cover introduce',
  CourseContentEntity:
    'title smallCover cover isListen duration audioDuration sort catalogId videoCnId videoEnId audioCnId audioEnId ' +
    'audioId desc catalogName isAlreadyStudy charge audioPosition isStudy courseType contentId videoId ' +
    'courseCategoryType contentList audioList mediaType content evaId select',
  AssistAudioEntity: 'audioCnId audioEnId contentTransId audioTitle audioDuration audioId',
  CourseDetailEntity:
    'courseId cateId cover count gold buyNum title desc status charge country score shareUrl aid studyNum isListen ' +
    'reviewNum studyCount isReview isStudy lastStudyContentId isMember oneScore twoScore threeScore fourScore ' +
    'fiveScore customerService consultant customerServiceNew courseType isApplyStudy',
  CourseServiceJumpEntity: 'typeJump list',
  CourseServiceJumpList: 'param type typeJump name',
  CourseCommentResEntity: 'currentPage lastPage total list',
  CourseCommentEntity: 'nickname head review createTime score',
  CourseCommentInfoEntity: 'score reviewNum',
  AliVideoAuthEntity: 'playAuth endpoint requestId videoMeta',
  AliVideoAuthVideoMeta: 'coverURL duration status title videoId',
  DownloadModelEntity:
    'status mediaType mTitle thumbnails mTrackInfos mVideoId duration mCoverUrl totalBitrate transcodeMode',
  DownloadModelMTrackInfos:
    'vodFormat index videoHeight subtitleLanguage videoWidth trackBitrate vodFileSize vodDefinition ' +
    'audioSampleFormat audioLanguage codecName vodPlayUrl trackType audioSamplerate audioChannels',
  PriceInfoEntity: 'duration currency price prefix',
  PayItemEntity: 'id price currency prefix select tipJarLabel',
  EvaluatingEntity: 'id name title cover hot',
  HealerEntity:
    'uid type idType consultantName direction genre language hours name head price prefix online serviceStatus ' +
    'workStart workEnd workStatus confusionId duration orvaneType liveStatus tipJarStatus review',
  CounselorEntity:
    'uid head language idType type direction genre hours years people name online serviceStatus prefix price ' +
    'duration orvaneType liveStatus currency',
  ConsultantEntity:
    'uid tipJarStatus nickname type direction genre style introduce education crowd certificate score praise ' +
    'people hours years idType language cover countryName countryImg educationName workStatus priceInfo',
  HConsultantEntity: 'name head greeting type uid online serviceStatus',
  ReviewEntity: 'id orderId uid aid rating comment replyTo createTime label anonymous',
  ConfusionEntity: 'name id',
  IndexCateEntity: 'name introduction genre confusion consultantType type icon eventName label',
  HomeModuleSexEntity: 'courseId title icon select',
  HealingInfoEntity:
    'id cate cover title mediaType charge createTime status duration desc isScreen smallCover mediumCover ' +
    'updateTime sort lang play compilationId videoId transcodeStatus smallImageId mediumImageId coverImageId ' +
    'fullScreen cid favoritesStatus prefix price currency payMethod reviewNum buy isPlay',
  CompilationEntity:
    'compilationId comTitle comCover comDesc comSmallCover comMediumCover comCurrency comPrice comFavoritesStatus ' +
    'comPrefix mergeList',
  HealingEntity:
    'cid compilationId contentCover contentTitle contentDuration isMember compilationCover compilationTitle',
  DurUdEntity: 'type mediaType id play mergeNum charge duration title cover',
  HealingCommentEntity:
    'id review reviewId reviewTo reviewUid uid createTime reviewTime status like examineUid cid caseLabels ' +
    'caseReason nickname head reviewReplyNum likeStatus isOpen replyNickname replyHead list',
  VoiceRmmoInfoEntity: 'liveInfo consultant liveRtcToken liveCall user',
  VoiceRmmoInfoUser: 'gold mute kick follow',
  LiveInfoEntity:
    'isLive normalCallCoin vipCallCoin liveStatus liveRoomId liveType cover callQueueCount notice name ' +
    'channelName aid userCount liveShare',
  LiveShareEntity: 'title desc icon url',
  LiveRtcInfoEntity: 'uid rtcToken channelName channelNameVip rtmToken',
  AudienceEntity:
    'id aid channelName startTime uid gender status endTime callType liveType userStatus nickname head lianmaiStatus',
  LiveListEntity:
    'id aid status channelName createTime updateTime name head notice cover liveRoomId liveType userCount ' +
    'callStatus startTime direction hotLabel',
  RtmEventEntity: 'module event content',
  LiveRtmContentEntity:
    'uid callStatus callQueueCount userCount name notice price cover liveType callType callId gold aid hangupType ' +
    'tryLiveCallTime',
  LiveOrderEntity: 'liveType callType channelName callId aid uid gold price type',
  CallOrderInfoEntity:
    'id channelName startTime uid status endTime aid liveType callType callQueueId createTime gold prefix ' +
    'currency price',
  CmdCustomContentEntity: 'uid customInfo',
  CmdCustomContentCustomInfo: 'type msg',
};

/**
 * Generators by scalar kind. A kind missing here is taken to be an entity name by valueOf. NaN and
 * the infinities are left out because JSON has no form for them.
 */
const SCALAR_ARBS: Record<string, fc.Arbitrary<unknown>> = {
  String: fc.string({ maxLength: 8 }),
  int: fc.maxSafeInteger(),
  double: fc.double({ noNaN: true, noDefaultInfinity: true }),
  num: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  bool: fc.boolean(),
};

/** JSON of the right shape for an entity, nested records down to a small depth. */
function wellTyped(name: string, depth = 0): fc.Arbitrary<JsonMap> {
  // The input follows the class's own table, so a field added there is generated without touching
  // this test.
  const entries = Object.entries(classes[name]!.jsonFields).map(([key, kind]) => {
    const value = valueOf(kind, depth);
    // Nulls are mixed in among the values, so a run also covers fields that the reader must leave
    // unset.
    return [key, fc.option(value, { nil: null, freq: 4 })] as const;
  });
  // With no requiredKeys given, fc.record puts every key in the result. A field is therefore null
  // or filled but never absent; absent keys are covered by the empty map test.
  return fc.record(Object.fromEntries(entries));
}

/**
 * Calls wellTyped for entity kinds, which calls back here for their fields. Generators are built
 * eagerly, so without the depth limit a record that contains its own kind would recurse without
 * end.
 */
function valueOf(kind: FieldKind, depth: number): fc.Arbitrary<unknown> {
  if (kind === 'any') return fc.jsonValue({ maxDepth: 2 });
  // Elements may be null here, unlike in typed lists, since an untyped list is copied without
  // converting its elements.
  if (kind === 'list') return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 });
  if (typeof kind === 'object') {
    // Elements are not wrapped in fc.option: one null element would make the whole read throw.
    // Starting at depth 0, nested records are built at depths 1 and 2; at depth 2 the test 2 < 2
    // fails and element is null.
    const element = SCALAR_ARBS[kind.list] ?? (depth < 2 ? wellTyped(kind.list, depth + 1) : null);
    // Past the limit the list is empty rather than null, which is still a valid typed list and
    // reads back as one.
    return element ? fc.array(element, { maxLength: 3 }) : fc.constant([]);
  }
  // A nested record past the limit becomes null, which the reader treats like a missing key.
  return SCALAR_ARBS[kind] ?? (depth < 2 ? wellTyped(kind, depth + 1) : fc.constant(null));
}

/**
 * Keys of the typed lists, the kinds written as an object. The plain 'list' kind is a string and
 * stays out, because a wrong value there reads as null instead of throwing.
 */
const listKeys = (name: string): string[] =>
  Object.entries(classes[name]!.jsonFields)
    .filter(([, kind]) => typeof kind === 'object')
    .map(([key]) => key);

describe('every entity', () => {
  it('covers the 48 records of the table', () => {
    // A record added to the table or to KEY_ORDER alone fails here. Sorting changes names in
    // place, which does not disturb the it.each cases: they were made at collection, before this
    // body runs.
    expect(names.sort()).toEqual(Object.keys(KEY_ORDER).sort());
  });

  it.each(Object.entries(KEY_ORDER))(
    '%s reads an empty map as all null and writes every key in order',
    (name, keys) => {
      const entity = classes[name]!.fromJson({});
      const written = entity.toJson();
      // Comparing arrays makes the order count. Object.keys gives string keys in the order of
      // insertion, which is the order in which writeFields walked the table.
      expect(Object.keys(written)).toEqual(keys.split(' '));
      expect(Object.values(written).every((v) => v === null)).toBe(true);
      // Stricter than the check on the written map: the writer turns undefined into null, so a
      // field without a null initial value would pass above and fail here.
      expect(Object.values(entity).every((v) => v === null)).toBe(true);
    },
  );

  it.each(names)('%s keeps the previous value of a key sent as null or unconvertible', (name) => {
    const cls = classes[name]!;
    fc.assert(
      fc.property(wellTyped(name), (json) => {
        const entity = cls.fromJson(json);
        const before = entity.toJson();
        // Sends each written key again as null. readValue answers null for it and readFields then
        // skips the assignment, so the second read must not clear anything.
        const nulls = Object.fromEntries(Object.keys(before).map((k) => [k, null]));
        // Called directly because it fills a target that already holds values.
        readFields(entity, nulls, cls.jsonFields);
        expect(entity.toJson()).toStrictEqual(before);
      }),
      { numRuns: 20 },
    );
  });

  it.each(names)('%s round-trips through its writer and reader', (name) => {
    const cls = classes[name]!;
    fc.assert(
      fc.property(wellTyped(name), (json) => {
        // The first read gives the reference. Its written form is read again, and both the
        // entities and their maps must match, so a field lost by either the reader or the writer
        // shows up.
        const entity = cls.fromJson(json);
        const again = cls.fromJson(entity.toJson());
        expect(again).toStrictEqual(entity);
        expect(again.toJson()).toStrictEqual(entity.toJson());
        // Some classes may have no equals method, so it is typed as optional and tested before
        // use.
        const withEquality = entity as unknown as { equals?(o: unknown): boolean };
        // A review page without its list equals no other page, by rule.
        const pageWithoutList = name === 'CourseCommentResEntity' && json.list === null;
        // For that page even a faithful copy must answer false. Testing json.list against null is
        // enough, since the generator never leaves the key out.
        if (withEquality.equals) expect(withEquality.equals(again)).toBe(!pageWithoutList);
      }),
      { numRuns: 40 },
    );
  });

  // One case for each pair of class and typed list key, so a failure names the exact field.
  const listCases = names.flatMap((name) => listKeys(name).map((key) => [name, key] as const));
  it.each(listCases)('%s fails to read directly when "%s" holds a map or a null element', (name, key) => {
    const cls = classes[name]!;
    // An error object given to toThrow is compared by message, so this fixes the wording,
    // including the word "map" that kindOf gives for {}.
    expect(() => cls.fromJson({ [key]: {} })).toThrow(new TypeError(`"${key}" holds a map, not a list`));
    expect(() => cls.fromJson({ [key]: 'text' })).toThrow(TypeError);
    // The list itself is fine here; its null element does not convert, and that alone fails the
    // read.
    expect(() => cls.fromJson({ [key]: [null] })).toThrow(TypeError);
    // An empty list is a value of its own and must not turn into null.
    expect(cls.fromJson({ [key]: [] }).toJson()[key]).toEqual([]);
  });

  // A nested record field whose own list is broken.
  const nestedCases = names.flatMap((name) =>
    Object.entries(classes[name]!.jsonFields).flatMap(([key, kind]) =>
      typeof kind === 'string' && classes[kind] && listKeys(kind).length > 0
        ? [[name, key, listKeys(kind)[0]!] as const]
        : [],
    ),
  );
  // The same faults that throw in a direct read must stay inside the nested record: its conversion
  // gives null, readFields skips the field, and the outer read completes.
  it.each(nestedCases)('%s leaves "%s" null when its "%s" is broken', (name, key, inner) => {
    // One value that is no list at all and one list with an element that cannot convert, the two
    // ways readValue throws.
    for (const broken of [{}, [null]]) {
      const entity = classes[name]!.fromJson({ [key]: { [inner]: broken } });
      expect(entity.toJson()[key]).toBeNull();
    }
  });
});

describe('a fault climbing through the levels', () => {
  // Traced for the last case: the innermost {} is no list, so its record does not convert; the
  // list around it then holds a bad element and throws, and so on up to the direct read.
  it.each<[string, string, JsonMap]>([
    ['a lesson of a chapter', 'CourseContentEntity', { contentList: [{ contentList: [null] }] }],
    ['a category of a section', 'ModuleInfoEntity', { cateList: [{ cateId: 1 }, 'x'] }],
    ['a reply of a reply', 'HealingCommentEntity', { list: [{ list: [{ list: {} }] }] }],
  ])('fails a direct read through entity lists (%s)', (_, name, json) => {
    expect(() => classes[name]!.fromJson(json)).toThrow(TypeError);
  });

  it('stops at the first nested record field', () => {
    // The 'x' is no record, so cateList fails and moduleOne with it. moduleTwo comes later in the
    // table and shows that reading went on after the fault.
    const json = { moduleOne: { cateList: [{ cateId: 1 }, 'x'] }, moduleTwo: { name: 'kept' } };
    const home = classes.CourseHomeEntity!.fromJson(json).toJson();
    expect(home.moduleOne).toBeNull();
    expect((home.moduleTwo as JsonMap).name).toBe('kept');
  });
});
