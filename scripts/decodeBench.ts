// Decoding figures for `npm run bench`: 10,000 HealerEntity records with their lists, read through the
// entity readers, against plain JSON.parse of the same text. Prints one JSON line.
import { jsonConvert } from '../src/generated/JsonConvert';

const records = 10_000;
/**
 * The count comes from the environment or falls back to 15. A value that is not a number becomes
 * NaN, so the timing loop never runs, `decoded` stays 0 and the count check below throws.
 */
const rounds = Number(process.env.BENCH_DECODE_ROUNDS ?? 15);

/**
 * Every field is derived from `i` alone, so each run measures the same text. The remainders vary
 * the list lengths: record 5 has two directions, three genres and both languages, and a price of
 * 104.00.
 */
function healer(i: number): Record<string, unknown> {
  return {
    uid: 100_000 + i,
    type: i % 4,
    idType: i % 3 === 0 ? 2 : 1,
    consultantName: `Counsellor ${i}`,
    direction: ['Anxiety', 'Relationships', 'Sleep', 'Work stress'].slice(0, 1 + (i % 4)),
    genre: ['CBT', 'Psychodynamic', 'Humanistic'].slice(0, 1 + (i % 3)),
    language: ['Mandarin', 'English'].slice(0, 1 + (i % 2)),
    hours: String(200 + (i % 900)),
    name: `Healer ${i}`,
    head: `https://cdn.example.com/avatars/${i}.png`,
    price: `${(99 + (i % 400)).toFixed(2)}`,
    prefix: '¥',
    online: i % 2,
    serviceStatus: 1,
    workStart: 9,
    workEnd: 21,
    workStatus: 1 + (i % 3),
    confusionId: i % 12,
    duration: 50,
    orvaneType: i % 5 === 0 ? 1 : 0,
    liveStatus: i % 7 === 0 ? 1 : 0,
    tipJarStatus: 0,
    review: {
      id: i,
      orderId: 50_000 + i,
      uid: 7,
      aid: 100_000 + i,
      rating: '4.9',
      comment: 'Patient and clear; the session helped a lot.',
      replyTo: 0,
      createTime: 1_700_000_000 + i,
      label: ['Warm', 'Professional'],
      anonymous: i % 2,
    },
  };
}

const text = JSON.stringify(Array.from({ length: records }, (_, i) => healer(i)));

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. [4, 1, 3] gives 3; an even count
 * averages the middle two, so [4, 1, 3, 2] gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

// Warm both paths up so the figures compare optimised code.
for (let i = 0; i < 3; i++) {
  jsonConvert.decodeListOrNull('HealerEntity', JSON.parse(text));
}
const parse: number[] = [];
const decode: number[] = [];
let decoded = 0;
for (let i = 0; i < rounds; i++) {
  parse.push(time(() => JSON.parse(text)));
  // This time includes parsing the text again, so `ratio` is parse plus decode over parse alone:
  // 1.5 means the readers add half the parse time.
  decode.push(
    time(() => {
      decoded = jsonConvert.decodeListOrNull('HealerEntity', JSON.parse(text))?.length ?? 0;
    }),
  );
}
// A null list counts as 0, so a failed decode ends here instead of printing figures.
if (decoded !== records) throw new Error(`decoded ${decoded} of ${records} records`);
const parseMs = median(parse);
const decodeMs = median(decode);
console.log(JSON.stringify({ records, bytes: text.length, rounds, parseMs, decodeMs, ratio: decodeMs / parseMs }));
