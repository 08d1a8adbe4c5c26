// The app's vector animations, written out as Lottie JSON: a spinner, the voice-message play waves and the
// recording wave. Each loops seamlessly.

const FPS = 30;
/**
 * Takes '#RRGGBB' and gives the 0 to 1 channels Lottie expects, rounded to three decimals, with
 * alpha last: '#14C5A4' becomes [0.078, 0.773, 0.643, 1].
 */
const rgba = (hex, a = 1) =>
  [1, 3, 5].map((i) => Math.round((parseInt(hex.slice(i, i + 2), 16) / 255) * 1000) / 1000).concat(a);
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/**
 * Both handles lie on the end points, which makes the curve a straight line: the value changes at
 * one speed from keyframe to keyframe.
 */
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/** Keyframes [[frame, value], ...]; the last one only holds the end value. */
function keys(list, curve = ease, hold = false) {
  return {
    a: 1,
    k: list.map(([t, v], n) => {
      const s = Array.isArray(v) ? v : [v];
      if (n === list.length - 1) return { t, s };
      // A held keyframe keeps its value until the next one, so `curve` plays no part when `hold`
      // is set.
      return hold ? { t, s, h: 1 } : { t, s, ...curve };
    }),
  };
}

const transform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
/**
 * The transform goes last in the list, where Lottie players look for a group's own transform.
 */
const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, transform()] });
const strokeOf = (color, width, opacity = 100) => ({
  ty: 'st',
  c: still(color),
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
});
const fillOf = (color) => ({ ty: 'fl', c: still(color), o: still(100), r: 1 });
const ellipse = (x, y, d) => ({ ty: 'el', p: still([x, y]), s: still([d, d]) });
/**
 * The `i` and `o` handles are offsets from their own vertex, not absolute points.
 */
const path = (v, i, o) => ({ ty: 'sh', ks: still({ c: false, v, i, o }) });

/**
 * `ks` replaces whole properties of the default transform, so a caller passes a complete `p`, `r`
 * or `o`. Layers earlier in a composition are painted on top.
 */
function layer(ind, nm, shapes, op, ks = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

const comp = (nm, w, h, op, layers) => ({ v: '5.7.4', fr: FPS, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers });

function loading() {
  const op = 36;
  const accent = rgba('#14C5A4');
  // The trim stands between ellipse and stroke: it cuts the path above it, and the stroke paints
  // only what is left, 22 to 48 percent of the circle.
  const arc = group('arc', [
    ellipse(0, 0, 52),
    {
      ty: 'tm',
      s: still(0),
      e: keys([
        [0, 22],
        [op / 2, 48],
        [op, 22],
      ]),
      o: keys(
        [
          [0, 0],
          [op, 180],
        ],
        linear,
      ),
      m: 1,
    },
    strokeOf(accent, 6),
  ]);
  const track = group('track', [ellipse(0, 0, 52), strokeOf(accent, 6, 16)]);
  // The shapes are centred on the origin, and `p` moves that origin to the middle of the 80 x 80
  // picture, so the rotation turns the arc about its own centre.
  return comp('loading', 80, 80, op, [
    layer(1, 'arc', [arc], op, {
      p: still([40, 40, 0]),
      r: keys(
        [
          [0, 0],
          [op, 360],
        ],
        linear,
      ),
    }),
    layer(2, 'track', [track], op, { p: still([40, 40, 0]) }),
  ]);
}

function voicePlay(hex) {
  const op = 30;
  const c = rgba(hex);
  const dot = group('dot', [ellipse(6, 12, 3.6), fillOf(c)]);
  const arc1 = group('near', [
    path(
      [
        [9.5, 8.5],
        [9.5, 15.5],
      ],
      [
        [0, 0],
        [1.9, -2.3],
      ],
      [
        [1.9, 2.3],
        [0, 0],
      ],
    ),
    strokeOf(c, 2),
  ]);
  const arc2 = group('far', [
    path(
      [
        [13, 5.5],
        [13, 18.5],
      ],
      [
        [0, 0],
        [3.6, -4.3],
      ],
      [
        [3.6, 4.3],
        [0, 0],
      ],
    ),
    strokeOf(c, 2),
  ]);
  // With `from` 20 the layer is hidden for frames 0 to 19 and shown for 20 to 29. The dot gets no
  // blink and stays on.
  const blink = (from) => ({
    o: keys(
      [
        [0, 0],
        [from, 100],
        [op, 100],
      ],
      ease,
      true,
    ),
  });
  return comp(`voice_play_${hex === '#FFFFFF' ? 'white' : 'black'}`, 24, 24, op, [
    layer(1, 'far', [arc2], op, blink(20)),
    layer(2, 'near', [arc1], op, blink(10)),
    layer(3, 'dot', [dot], op),
  ]);
}

function recordWave() {
  const op = 30;
  const c = rgba('#14C5A4');
  const bars = 11;
  const gap = 100 / bars;
  const shapes = [];
  for (let n = 0; n < bars; n++) {
    const x = gap / 2 + n * gap;
    const low = 5 + 3 * Math.abs(Math.sin(n * 1.3));
    const high = 12 + 14 * Math.abs(Math.sin(n * 0.9 + 0.6));
    // Odd bars start tall and even ones short, so neighbours move in opposite directions.
    const [a, b] = n % 2 ? [high, low] : [low, high];
    const size = (h) => [3.2, Math.round(h * 10) / 10];
    shapes.push(
      group(`bar${n}`, [
        {
          ty: 'rc',
          p: still([x, 15]),
          r: still(1.6),
          s: keys([
            [0, size(a)],
            [op / 2, size(b)],
            [op, size(a)],
          ]),
        },
        fillOf(c),
      ]),
    );
  }
  return comp('voice_record_wave', 100, 30, op, [layer(1, 'bars', shapes, op)]);
}

export function lottieFiles() {
  return {
    downloading: { ...loading(), nm: 'downloading' },
    loading: loading(),
    voice_play_black: voicePlay('#333333'),
    voice_play_white: voicePlay('#FFFFFF'),
    voice_record_wave: recordWave(),
  };
}
