// The app's own pictures, drawn as SVG and rasterised by the generator. Line icons sit on a 24-unit grid.

export const ACCENT = '#14C5A4';
/**
 * The darker partner of ACCENT. The gradients that start at '#3BD5B8' end on it, and the usage
 * guide prints free times in it on TINT.
 */
const ACCENT_DEEP = '#0FA88B';
/**
 * A pale accent for the ground behind ACCENT glyphs, as in the empty states and the download
 * discs.
 */
const TINT = '#E3F8F4';
/**
 * The lower end of the guide, login and usage gradients that fade into a plain page. The launch
 * pictures write the same value as a literal, so a change here does not reach them.
 */
const BG = '#F5FAFF';
const DARK = '#333333';
const GREY = '#999999';
/**
 * The colour of whatever is off or not filled in: unselected rings, stars beyond the score,
 * disabled steppers and the bars that stand in for secondary text.
 */
const LIGHT = '#CDD3DA';
const WHITE = '#FFFFFF';
const GOLD = '#FFB938';
const GOLD_LIGHT = '#FFE3A3';
/**
 * Kept for ending a call and for failures, so that these stand apart from ACCENT and GREEN.
 */
const RED = '#FF5B5B';
const BLUE = '#5B8DEF';
const PINK = '#FF7EB3';
const GREEN = '#2BC563';

// ---- glyphs: functions of (colour) giving elements in a 24 x 24 box ----

const line = (d, c, w = 1.8) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Fills with the default nonzero rule and closes open outlines by itself. It adds no stroke, so a
 * shape filled here is slightly slimmer than the same path drawn by `line`.
 */
const fill = (d, c) => `<path d="${d}" fill="${c}"/>`;
/**
 * With a width the circle is an outline, without one (or with 0) it is solid. The stroke lies half
 * outside the radius: r 9 with width 1.8 reaches 9.9 from the centre, which must stay under 12 to
 * fit the 24-unit box.
 */
const circle = (cx, cy, r, c, w) =>
  w
    ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${c}" stroke-width="${w}"/>`
    : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}"/>`;
/**
 * Like `circle`, the last argument decides between outline and solid. An outline grows by half its
 * stroke on every side: a rectangle at x 2.5 and 13.5 wide with a stroke of 1.8 covers 1.6 to
 * 16.9.
 */
const rect = (x, y, w, h, rx, c, sw) =>
  sw
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linejoin="round"/>`
    : `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${c}"/>`;

/**
 * One path for the full, outlined and half stars, and for the rims that some icons stroke beneath
 * them. Because all share it, the layers cover each other exactly.
 */
const STAR = 'M12 2.8l2.8 5.8 6.3.8-4.6 4.4 1.2 6.3L12 17l-5.7 3.1 1.2-6.3-4.6-4.4 6.3-.8z';
/**
 * Used by the outlined and filled heart icons, the brand mark and the guide scenes, so an edit
 * here also changes the mark on the launch and login pictures.
 */
const HEART = 'M12 20s-7.8-4.7-7.8-10.4A4.4 4.4 0 0 1 12 7a4.4 4.4 0 0 1 7.8 2.6C19.8 15.3 12 20 12 20z';
/**
 * A handset usable both as an outline and as a solid. The hang-up glyph is this same path turned
 * round, so its middle should stay near (12, 12).
 */
const PHONE =
  'M6.8 3.8h2.7l1.4 3.8-1.9 1.3a10.5 10.5 0 0 0 6.1 6.1l1.3-1.9 3.8 1.4v2.7a2 2 0 0 1-2.2 2A16.4 16.4 0 0 1 4.8 6a2 2 0 0 1 2-2.2z';
/**
 * The outline of every speech-bubble glyph, and the solid body of the selected chat and consult
 * tabs. Dots, hearts and text lines placed inside it assume its body runs from y 4 to 17, with the
 * tail below.
 */
const BUBBLE = 'M4 7a3 3 0 0 1 3-3h10a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3h-6.5L6 20.5V17a3 3 0 0 1-2-3z';
const CROWN = 'M4.5 17L3.5 8l4.8 3.8L12 5.5l3.7 6.3L20.5 8l-1 9z';
const FLAME =
  'M12 21.2c-3.9 0-6.6-2.6-6.6-6.1 0-3.6 2.7-5.5 3.9-9.1.4 2.2 1.6 3.3 2.7 3.9.6-1.7.4-3.6-.1-5.5 3.6 2 6.7 6.1 6.7 10.7 0 3.5-2.7 6.1-6.6 6.1z';

/**
 * Each entry is a function, so the colour is chosen where the glyph is used. Glyphs may call one
 * another through `g`, because the lookup happens only when a picture is drawn, after the object
 * is complete. The builders pass one argument, the colour, so any further parameter needs a
 * default. Within a glyph, later elements are painted over earlier ones.
 */
const g = {
  chevronLeft: (c) => line('M15 5l-7 7 7 7', c, 2),
  chevronRight: (c) => line('M9 5l7 7-7 7', c, 2),
  chevronDown: (c) => line('M6 9l6 6 6-6', c, 2),
  close: (c) => line('M6.5 6.5l11 11M17.5 6.5l-11 11', c, 2),
  plus: (c) => line('M12 5.5v13M5.5 12h13', c, 2),
  minus: (c) => line('M5.5 12h13', c, 2),
  dots: (c) => circle(5.5, 12, 1.9, c) + circle(12, 12, 1.9, c) + circle(18.5, 12, 1.9, c),
  camera: (c) => rect(2.5, 6.5, 13.5, 11, 3, c, 1.8) + line('M16 10.5l5.5-3v9l-5.5-3', c),
  // The slash comes last so that it crosses the whole camera. It has the glyph's own colour, so it
  // reads as a line and not as a gap.
  cameraOff: (c) => g.camera(c) + line('M3.5 3.5l17 17', c, 2),
  mic: (c) => rect(9, 3, 6, 11, 3, c, 1.8) + line('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6', c),
  micOff: (c) => g.mic(c) + line('M4 4l16 16', c, 2),
  phone: (c) => line(PHONE, c),
  phoneFilled: (c) => fill(PHONE, c),
  // Turns the handset 135 degrees clockwise about the centre of the 24-unit box, so the glyph
  // keeps its place when a disc or icon scales it.
  phoneDown: (c) => `<g transform="rotate(135 12 12)">${fill(PHONE, c)}</g>`,
  trash: (c) => line('M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.2 11v5.5M13.8 11v5.5', c),
  // The keys are dots at x 6.7, 10, 13.3 and 16.7, and the short line under them stands for the
  // space bar.
  keyboard: (c) =>
    rect(2.5, 6, 19, 12, 2.5, c, 1.8) +
    [6, 9.3, 12.6, 16].map((x) => circle(x + 0.7, 10, 0.95, c)).join('') +
    line('M7.5 14.3h9', c),
  alert: (c) => circle(12, 12, 9, c, 1.8) + line('M12 7.5v5.5', c, 2) + circle(12, 16.4, 1.2, c),
  // `fg` is the mark inside the disc. A caller that passes only the colour gets white, so the disc
  // itself should not be white.
  alertFilled: (c, fg = WHITE) => circle(12, 12, 10, c) + line('M12 7v6', fg, 2.2) + circle(12, 16.6, 1.3, fg),
  // The dot and the two arcs have the same positions as in the voicePlay animation of lottie.js:
  // the dot at (6, 12), the arcs from (9.5, 8.5) to (9.5, 15.5) and from (13, 5.5) to (13, 18.5).
  // Move them in one place only and the still and the moving icon no longer match.
  waves: (c) => circle(6, 12, 1.8, c) + line('M9.5 8.5a5 5 0 0 1 0 7', c, 2) + line('M13 5.5a9.2 9.2 0 0 1 0 13', c, 2),
  bell: (c) => line('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.8h-15zM10 20.8h4', c),
  question: (c) =>
    circle(12, 12, 9, c, 1.8) +
    line('M9.6 9.6a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.5', c) +
    circle(12, 17, 1.1, c),
  // The back sheet is an open path that stops at the front sheet's edges, at (15.5, 8.5) and (8.5,
  // 15.5). A closed one would show its hidden corner through the hollow front sheet.
  copy: (c) =>
    rect(8.5, 8.5, 11.5, 11.5, 2.5, c, 1.8) +
    line('M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5', c),
  triangleDown: (c) => fill('M6 9.5h12l-6 7z', c),
  triangleUp: (c) => fill('M6 14.5h12l-6-7z', c),
  search: (c) => circle(11, 11, 6.5, c, 2) + line('M16 16l4.5 4.5', c, 2),
  heart: (c) => line(HEART, c),
  heartFilled: (c) => fill(HEART, c),
  star: (c) => fill(STAR, c),
  starOutline: (c) => line(STAR, c, 1.6),
  // Draws the whole star in the `empty` colour, then a second copy clipped to x 0 to 12, so only
  // its left half takes the main colour. The clip path is found by its id, so no other element in
  // the same picture may be called 'half'.
  starHalf: (c, empty = LIGHT) =>
    `<defs><clipPath id="half"><rect x="0" y="0" width="12" height="24"/></clipPath></defs>` +
    fill(STAR, empty) +
    `<path d="${STAR}" fill="${c}" clip-path="url(#half)"/>`,
  check: (c) => line('M6 12.5l4 4 8-8.5', c, 2.2),
  clock: (c) => circle(12, 12, 9, c, 1.8) + line('M12 7v5l3.5 2.2', c),
  // The triangle's centre of mass is at (11.5, 12), close to the middle of the box, which keeps it
  // looking centred on a disc although it spans 8.5 to 17.5.
  play: (c) => fill('M8.5 6.5v11l9-5.5z', c),
  bubble: (c) => line(BUBBLE, c),
  // The dots stand 3.5 units apart around x 12. The selected chat tab repeats these three circles
  // in white over a solid bubble, so both states line up only while the numbers agree.
  bubbleDots: (c) =>
    line(BUBBLE, c) + circle(8.5, 10.5, 1.2, c) + circle(12, 10.5, 1.2, c) + circle(15.5, 10.5, 1.2, c),
  // The selected consult tab writes this small heart out again in white over a solid bubble.
  // Change both together, or the heart shifts when the tab is chosen.
  bubbleHeart: (c) =>
    line(BUBBLE, c) + fill('M12 14s-3.5-2-3.5-4.4a1.8 1.8 0 0 1 3.5-.6 1.8 1.8 0 0 1 3.5.6C15.5 12 12 14 12 14z', c),
  home: (c) => line('M4 10.8L12 4.5l8 6.3V19a1.5 1.5 0 0 1-1.5 1.5H15v-5.5H9v5.5H5.5A1.5 1.5 0 0 1 4 19z', c),
  person: (c) => circle(12, 8, 3.8, c, 1.8) + line('M4.8 20.5a7.2 7.2 0 0 1 14.4 0', c),
  personFilled: (c) => circle(12, 7.5, 4.2, c) + fill('M3.8 21a8.2 8.2 0 0 1 16.4 0z', c),
  // Builds the gear from a ring, a hub and eight short strokes for teeth, all eight joined into a
  // single path.
  gear: (c) => {
    const teeth = [];
    for (let i = 0; i < 8; i++) {
      // Steps of 45 degrees, starting at the right-hand side and going clockwise, since y grows
      // downwards.
      const a = (i * Math.PI) / 4;
      // For i = 1 the tooth runs from (17.09, 17.09) to (18.79, 18.79): 7.2 and 9.6 times 0.7071,
      // added to 12.
      const x1 = 12 + Math.cos(a) * 7.2;
      const y1 = 12 + Math.sin(a) * 7.2;
      const x2 = 12 + Math.cos(a) * 9.6;
      const y2 = 12 + Math.sin(a) * 9.6;
      // Two decimals keep the markup short and hide floating-point tails. At 24 units to the box
      // the rounding cannot be seen.
      teeth.push(`M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`);
    }
    // The ring's stroke covers radius 5.7 to 7.5, so teeth starting at 7.2 join it without a gap.
    // Their round ends add 1.3 each way: 5.9 inwards, still within the ring, and 10.9 outwards,
    // still within the box.
    return circle(12, 12, 6.6, c, 1.8) + circle(12, 12, 2.6, c, 1.8) + line(teeth.join(''), c, 2.6);
  },
  wallet: (c) =>
    rect(3, 6, 18, 13.5, 2.8, c, 1.8) + line('M3.5 9.5h17M15.5 14.2h2.5', c) + line('M6.5 6l8.5-2.5 1.5 2.5', c),
  // The open book of the Courses tab. The selected state in `courseTabPictures` fills this same
  // outline, so the two should be edited together.
  book: (c) =>
    line(
      'M4 5.8A1.8 1.8 0 0 1 5.8 4H11v16H5.8A1.8 1.8 0 0 1 4 18.2zM20 5.8A1.8 1.8 0 0 0 18.2 4H13v16h5.2a1.8 1.8 0 0 0 1.8-1.8z',
      c,
    ),
  receipt: (c) => line('M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3zM9 8.5h6M9 12h6M9 15.5h3.5', c),
  info: (c) => circle(12, 12, 9, c, 1.8) + line('M12 11v5.8', c, 2) + circle(12, 7.8, 1.2, c),
  download: (c) => line('M12 4v11M7.5 10.5L12 15l4.5-4.5M5 19.5h14', c, 2),
  pencil: (c) => line('M4.5 19.5l1-4.3L15.8 5a2.1 2.1 0 0 1 3 3L8.6 18.4zM13.8 7l3 3', c),
  document: (c) => line('M6 3.5h8l4 4v13H6zM14 3.5v4h4M9 12h6M9 15.8h6', c),
  clipboardCheck: (c) => rect(5, 4.8, 14, 16, 2.2, c, 1.8) + line('M9 3.3h6v3H9zM9 13.2l2.2 2.2 4.3-4.4', c),
  cap: (c) => line('M2.5 9.5L12 5l9.5 4.5L12 14zM6.5 11.7V16c0 1.5 2.5 3 5.5 3s5.5-1.5 5.5-3v-4.3M21.5 9.5v5', c),
  share: (c) => line('M12 4v11M7.5 8.5L12 4l4.5 4.5M5 13v5.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V13', c, 2),
  link: (c) =>
    line(
      'M10.2 13.8a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M13.8 10.2a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
      c,
      2,
    ),
  eye: (c) =>
    line('M2.5 12S6 5.8 12 5.8 21.5 12 21.5 12 18 18.2 12 18.2 2.5 12 2.5 12z', c) + circle(12, 12, 2.8, c, 1.8),
  crown: (c) => fill(CROWN, c) + rect(4.5, 18.6, 15, 2, 1, c),
  flame: (c) => fill(FLAME, c),
  // `flatMap` gives one flat list of four squares. With a plain `map` the inner arrays would be
  // turned into text with commas between the tags.
  grid: (c) => [4, 13].flatMap((x) => [4, 13].map((y) => rect(x, y, 7, 7, 2, c, 1.8))).join(''),
  calendar: (c) => rect(3.5, 5, 17, 15.5, 2.5, c, 1.8) + line('M3.5 10h17M8 3v4M16 3v4', c),
  hourglass: (c) =>
    line('M6.5 3.5h11M6.5 20.5h11M8 3.5c0 5 8 4 8 8.5s-8 3.5-8 8.5M16 3.5c0 5-8 4-8 8.5s8 3.5 8 8.5', c),
  // Three outlined squares for the corner marks and four solid ones for the data. The solid ones
  // end at 20.5, the same right and lower edge as the outlined ones.
  qr: (c) =>
    rect(3.5, 3.5, 7, 7, 1.5, c, 1.8) +
    rect(13.5, 3.5, 7, 7, 1.5, c, 1.8) +
    rect(3.5, 13.5, 7, 7, 1.5, c, 1.8) +
    rect(14, 14, 2.6, 2.6, 0.5, c) +
    rect(17.9, 17.9, 2.6, 2.6, 0.5, c) +
    rect(17.9, 14, 2.6, 2.6, 0.5, c) +
    rect(14, 17.9, 2.6, 2.6, 0.5, c),
  idCard: (c) =>
    rect(2.5, 5, 19, 14, 2.5, c, 1.8) +
    circle(8.5, 10.5, 2, c, 1.6) +
    line('M5.5 16c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14 10h4.5M14 13.5h3', c, 1.6),
  headphones: (c) =>
    line('M4 15.5V12a8 8 0 0 1 16 0v3.5', c) +
    rect(3, 14, 4.5, 6.5, 1.6, c, 1.8) +
    rect(16.5, 14, 4.5, 6.5, 1.6, c, 1.8),
  disc: (c) => circle(12, 12, 9, c, 1.8) + circle(12, 12, 2.6, c, 1.8) + line('M12 5.8a6.2 6.2 0 0 1 6.2 6.2', c, 1.4),
  videoRect: (c) => rect(3, 5, 18, 14, 3, c, 1.8) + fill('M10 9v6l5-3z', c),
  envelope: (c) => rect(3, 5.5, 18, 13, 2.5, c, 1.8) + line('M3.8 7.2l8.2 6.3 8.2-6.3', c),
  smartphone: (c) => rect(6.5, 2.5, 11, 19, 2.8, c, 1.8) + line('M10.8 18.3h2.4', c),
  female: (c) => circle(12, 9, 5.2, c, 2) + line('M12 14.2v7M8.8 18h6.4', c, 2),
  male: (c) => circle(10, 14, 5.2, c, 2) + line('M13.8 10.2L19.5 4.5M14.8 4.5h4.7v4.7', c, 2),
  shieldCheck: (c) =>
    line('M12 3l7.5 3v5.5c0 4.6-3.2 8.3-7.5 9.5-4.3-1.2-7.5-4.9-7.5-9.5V6z', c) + line('M8.8 12l2.3 2.3 4.2-4.3', c),
  briefcase: (c) => rect(3, 7.5, 18, 12.5, 2.5, c, 1.8) + line('M9 7.5V5.5h6v2M3 12.8h18', c),
  // Each height is 19.5 minus the bar's top, so the bars share one baseline: tops 9, 4.5 and 12
  // give heights 10.5, 15 and 7.5. The list of tops is written twice, and both copies must stay
  // equal.
  bars: (c) => [4.5, 10, 15.5].map((x, i) => rect(x, [9, 4.5, 12][i], 4, 19.5 - [9, 4.5, 12][i], 1.5, c)).join(''),
  people: (c) => circle(12, 8.5, 3.4, c) + fill('M5.5 19.5a6.5 6.5 0 0 1 13 0z', c),
  sparkle: (c) => fill('M12 3l1.9 5.6L19.5 10.5l-5.6 1.9L12 18l-1.9-5.6L4.5 10.5l5.6-1.9z', c),
  arrowCircle: (c) => circle(12, 12, 9, c, 1.8) + line('M10.5 8l4 4-4 4', c, 2),
  badge: (c) =>
    circle(12, 10, 6.5, c, 1.8) +
    line('M8.5 15.5L7 21l5-2.2 5 2.2-1.5-5.5', c) +
    fill('M12 6.8l1 2.1 2.3.3-1.7 1.6.4 2.3-2-1.1-2 1.1.4-2.3-1.7-1.6 2.3-.3z', c),
  feedback: (c) => line(BUBBLE, c) + line('M8.5 10.5h7M8.5 13.3h4', c, 1.6),
  lock: (c) => rect(5, 10.5, 14, 10, 2.5, c, 1.8) + line('M8 10.5V8a4 4 0 0 1 8 0v2.5', c),
  pauseBars: (c) => rect(7, 5.5, 3.5, 13, 1, c) + rect(13.5, 5.5, 3.5, 13, 1, c),
  expand: (c) => line('M4.5 9V4.5H9M15 4.5h4.5V9M19.5 15v4.5H15M9 19.5H4.5V15', c, 2),
  repeat: (c) =>
    line('M5 11V9a3 3 0 0 1 3-3h10.5M16 3.5L18.5 6 16 8.5M19 13v2a3 3 0 0 1-3 3H5.5M8 20.5L5.5 18 8 15.5', c),
  listPlay: (c) => line('M4.5 6.5h10M4.5 12h10M4.5 17.5h6', c, 2) + fill('M15 14.5v6l4.5-3z', c),
};

// ---- picture builders: each gives { w, h, body } in logical points ----

const icon = (glyph, color, size = 24, extra = {}) => ({
  w: extra.w ?? size,
  h: extra.h ?? size,
  body: `<g transform="translate(${((extra.w ?? size) - size) / 2} ${((extra.h ?? size) - size) / 2}) scale(${size / 24})">${glyph(color)}</g>`,
});

/** A glyph centred on a filled disc. */
const disc = (glyph, bg, fg, size = 48, glyphShare = 0.5, bgOpacity = 1) => {
  // The side of the glyph's box, as a share of the disc. A 64-point disc with share 0.5 gives a
  // 32-point glyph, which is the 24-unit drawing scaled by 1.33.
  const gs = size * glyphShare;
  // The same margin on the left and at the top centres the glyph's box: (64 - 32) / 2 = 16.
  const o = (size - gs) / 2;
  // `bgOpacity` fades only the disc. The glyph stays fully opaque, which is how a white glyph can
  // sit on a white disc of opacity 0.2 and still be seen.
  return {
    w: size,
    h: size,
    body:
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${bg}" fill-opacity="${bgOpacity}"/>` +
      `<g transform="translate(${o} ${o}) scale(${gs / 24})">${glyph(fg)}</g>`,
  };
};

/**
 * Stops are [offset, colour, opacity], opacity being 1 when left out. The line runs from the
 * shape's top-left corner to (x2, y2) as shares of its box: the default goes down, (1, 0) goes
 * left to right and (1, 1) goes across the diagonal. The id has to be unique within one picture,
 * so each builder uses its own.
 */
const gradient = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * Everything is drawn on the 24 grid and scaled as one group, so the rim keeps its proportion: at
 * size 16 the scale is 0.667 and the 1.3 rim comes out about 0.87 points wide.
 */
const coin = (size = 24) => ({
  w: size,
  h: size,
  body: `<g transform="scale(${size / 24})"><defs>${gradient('coin', [
    [0, '#FFD66B'],
    [1, '#FFA81F'],
  ])}</defs><circle cx="12" cy="12" r="10.5" fill="url(#coin)"/><circle cx="12" cy="12" r="7.6" fill="none" stroke="${GOLD_LIGHT}" stroke-width="1.3"/>${fill(
    'M12 7.5l1.3 3.2 3.2 1.3-3.2 1.3L12 16.5l-1.3-3.2L7.5 12l3.2-1.3z',
    WHITE,
  )}</g>`,
});

// Smooth gradients upscale without loss, and the browser's dithering makes them costly at full density.
const GRADIENT_SCALE = 2;

/**
 * A full rectangle shaded from `a` at the top to `b` at the bottom, with `extra` painted over it.
 * `extra` may not define another element with the id 'bg'. The value of `maxScale` goes along with
 * the picture and does not appear in its markup.
 */
const soft = (w, h, a, b, extra = '') => ({
  w,
  h,
  maxScale: GRADIENT_SCALE,
  body: `<defs>${gradient('bg', [
    [0, a],
    [1, b],
  ])}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${extra}`,
});

/** A gradient page with text on it: kept sharper. */
const softText = (...args) => ({ ...soft(...args), maxScale: 2 });

/**
 * The two faint circles are placed by shares of the card, so they suit any size. On a 345 x 84
 * card the first is centred at (310.5, 8.4) with radius 46.2, and the second at (269.1, 88.2),
 * just below the lower edge, with radius 33.6. The picture's bounds cut off what hangs over.
 * `extra` comes last and so covers both.
 */
const card = (w, h, a, b, extra = '', r = 12) => ({
  w,
  h,
  maxScale: GRADIENT_SCALE,
  body:
    `<defs>${gradient(
      'card',
      [
        [0, a],
        [1, b],
      ],
      1,
      0,
    )}</defs><rect width="${w}" height="${h}" rx="${r}" fill="url(#card)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.55}" fill="${WHITE}" fill-opacity="0.12"/>` +
    `<circle cx="${w * 0.78}" cy="${h * 1.05}" r="${h * 0.4}" fill="${WHITE}" fill-opacity="0.08"/>${extra}`,
});

/**
 * A translucent decoration. Its circle may reach past the picture, where the view box cuts it off.
 */
const blob = (cx, cy, r, c, o) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" fill-opacity="${o}"/>`;

/** The brand mark: a leaf-heart on an accent disc. */
const mark = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ACCENT}"/>` +
  `<g transform="translate(${cx - r * 0.62} ${cy - r * 0.6}) scale(${(r * 1.24) / 24})">${fill(HEART, WHITE)}</g>`;

/**
 * The three launch pictures share one layout and differ only in the tint at the top.
 */
const launch = (variant) => {
  // Only 'cn', 'en' and 'hant' are known. With any other variant the lookup gives undefined, and
  // reading the first tint throws.
  const tints = { cn: ['#E6F9F4', '#F5FAFF'], en: ['#E8F4FF', '#F5FAFF'], hant: ['#EEF7EE', '#F5FAFF'] }[variant];
  // The parts are centred on x 187.5, half of 375: the 50-wide underline starts at 162.5 for that
  // reason. The mark has radius 46, and its heart is 1.24 times that, about 57 points wide. All
  // decorations form one string, painted in the order written, so the blobs stay behind the mark
  // and the name.
  return softText(
    375,
    812,
    tints[0],
    tints[1],
    blob(320, 120, 140, ACCENT, 0.08) +
      blob(40, 700, 160, BLUE, 0.06) +
      blob(300, 640, 70, ACCENT, 0.07) +
      mark(187.5, 330, 46) +
      `<text x="187.5" y="430" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="30" font-weight="700" letter-spacing="2" fill="${DARK}">Orvane</text>` +
      `<rect x="162.5" y="452" width="50" height="4" rx="2" fill="${ACCENT}"/>`,
  );
};

/** A whole 375 x 812 screen: the page shows it covering the screen, its texts over the lower part. */
const guide = (n) => {
  const w = 375;
  const h = 812;
  // All four scenes are built on each call and only `scenes[n]` is used. A disc can be reused
  // inside a scene because its `body` starts at (0, 0), so a translate puts it in place: the two
  // 46-point call buttons start at x 118 and 211.
  const scenes = [
    // Talk it through: two speech bubbles.
    `<rect x="70" y="150" width="170" height="110" rx="28" fill="${WHITE}"/>${circle(120, 205, 9, ACCENT)}${circle(155, 205, 9, ACCENT)}${circle(190, 205, 9, ACCENT)}` +
      `<rect x="150" y="275" width="150" height="95" rx="26" fill="${ACCENT}"/>` +
      `<g transform="translate(195 290) scale(2.6)">${fill(HEART, WHITE)}</g>`,
    // Meet on a call: a video frame with a person.
    `<rect x="80" y="130" width="215" height="260" rx="30" fill="${WHITE}"/><circle cx="187.5" cy="225" r="42" fill="${TINT}"/>` +
      `<circle cx="187.5" cy="215" r="18" fill="${ACCENT}"/><path d="M152 265a35.5 35.5 0 0 1 71 0z" fill="${ACCENT}"/>` +
      `<g transform="translate(118 310)">${disc(g.phoneDown, RED, WHITE, 46).body}</g><g transform="translate(211 310)">${disc(g.camera, ACCENT, WHITE, 46).body}</g>`,
    // Learn at your pace: a course card with a play button.
    `<rect x="70" y="150" width="235" height="150" rx="24" fill="${WHITE}"/><rect x="90" y="170" width="195" height="80" rx="14" fill="${TINT}"/>` +
      `<g transform="translate(163 186)">${disc(g.play, ACCENT, WHITE, 48).body}</g><rect x="90" y="264" width="120" height="10" rx="5" fill="${LIGHT}"/>` +
      `<rect x="70" y="320" width="235" height="60" rx="20" fill="${WHITE}" fill-opacity="0.8"/><rect x="90" y="345" width="150" height="10" rx="5" fill="${ACCENT}" fill-opacity="0.5"/>`,
    // Listen and rest: headphones and waves.
    `<circle cx="187.5" cy="250" r="120" fill="${WHITE}"/><g transform="translate(127.5 190) scale(5)">${g.headphones(ACCENT)}</g>` +
      `<path d="M60 420q40-30 80 0t80 0 80 0" fill="none" stroke="${ACCENT}" stroke-opacity="0.4" stroke-width="6" stroke-linecap="round"/>`,
  ];
  // One pair of top and bottom colours per scene, in the same order. A scene added without a pair
  // here would make the lookup below throw.
  const bgs = [
    ['#E6F9F4', BG],
    ['#EAF2FF', BG],
    ['#FFF6E6', BG],
    ['#F0EEFF', BG],
  ];
  // The blobs come before the scene in the string, so the scene's cards cover them.
  return soft(
    w,
    h,
    bgs[n][0],
    bgs[n][1],
    blob(330, 60, 90, ACCENT, 0.08) + blob(30, 480, 110, BLUE, 0.05) + blob(350, 760, 120, ACCENT, 0.05) + scenes[n],
  );
};

/**
 * At scale 2.5 the glyph is 60 points wide. Placed at (50, 32), its middle falls on (80, 62), the
 * centre of the tinted circle. The grey ellipse is painted first, so the circle hides its upper
 * part and the rest looks like a shadow on the ground.
 */
const empty = (glyph) => ({
  w: 160,
  h: 130,
  body:
    `<ellipse cx="80" cy="116" rx="56" ry="8" fill="${LIGHT}" fill-opacity="0.45"/>` +
    `<circle cx="80" cy="62" r="50" fill="${TINT}"/>` +
    `<g transform="translate(50 32) scale(2.5)">${glyph(ACCENT)}</g>` +
    blob(132, 26, 6, ACCENT, 0.3) +
    blob(26, 46, 4, ACCENT, 0.25),
});

/**
 * Only the top-left corner is rounded, with radius 10. The other edges are straight so that the
 * tag can lie flush against a border. The second path is a faint highlight along the right edge.
 */
const tag = (c) => ({
  w: 60,
  h: 20,
  body: `<path d="M0 20V10A10 10 0 0 1 10 0h50v20z" fill="${c}"/><path d="M60 0v20H48a12 12 0 0 0 12-12z" fill="${WHITE}" fill-opacity="0.18"/>`,
});

/**
 * Both arrows are present in each state and only their colours change, so the picture does not
 * move when the order is switched. The unsorted state passes the same grey twice.
 */
const sortArrows = (up, down) => ({
  w: 8,
  h: 12,
  body: `<path d="M1 5l3-4 3 4z" fill="${up}"/><path d="M1 7l3 4 3-4z" fill="${down}"/>`,
});

/**
 * The radius is one point short of the half size so that the stroke stays inside: at size 20 it
 * reaches 9 + 0.7 = 9.7 of the 10 available.
 */
const ring = (c, size) => ({ w: size, h: size, body: circle(size / 2, size / 2, size / 2 - 1, c, 1.4) });
/**
 * The selected partner of `ring`. The disc fills the box, and the tick is scaled from the 24 grid
 * to the same size. Where the two serve as a pair they are given the same size, so that nothing
 * shifts when the choice changes.
 */
const checked = (c, size) => ({
  w: size,
  h: size,
  body: circle(size / 2, size / 2, size / 2, c) + `<g transform="scale(${size / 24})">${g.check(WHITE)}</g>`,
});

/**
 * Four tiles start at x 30, 92, 154 and 216, and odd ones sit 16 points lower. `accentAlt` colours
 * the second tile and is the only thing that differs between the language versions.
 */
const mbti = (accentAlt) => ({
  w: 300,
  h: 200,
  body:
    `<rect width="300" height="200" rx="20" fill="${BG}"/>` +
    [ACCENT, accentAlt, GOLD, BLUE]
      .map(
        (c, i) =>
          `<rect x="${30 + i * 62}" y="${60 + (i % 2) * 16}" width="52" height="64" rx="14" fill="${c}" fill-opacity="0.85"/>`,
      )
      .join('') +
    `<rect x="60" y="160" width="180" height="8" rx="4" fill="${LIGHT}"/>`,
});

/**
 * The crown is about 86 points wide at scale 3.6, so from x 260 it ends near 346, inside the 375.
 * Its opacity is on the group, which fades its two shapes together.
 */
const subscribeBg = (a, b) =>
  soft(
    375,
    260,
    a,
    b,
    blob(330, 40, 110, WHITE, 0.15) +
      blob(40, 240, 90, WHITE, 0.1) +
      `<g transform="translate(260 90) scale(3.6)" opacity="0.35">${g.crown(WHITE)}</g>`,
  );

/**
 * A 40-point disc with a 22-point glyph (share 0.55), leaving a margin of 9 on each side.
 */
const benefit = (glyph) => disc(glyph, GOLD_LIGHT, '#C7861A', 40, 0.55);

/**
 * Takes the colour first and the glyph second, the reverse of `disc`. Swapped arguments fail at
 * once, because a colour string cannot be called.
 */
const shareDisc = (bg, glyph) => disc(glyph, bg, WHITE, 48, 0.5);

/** Two friendly chat bubbles, for the messaging app's buttons (not any vendor's logo). */
const twoBubbles = (c) =>
  fill(
    'M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.6 4.7L4 17.5l2.9-1.5c.8.2 1.7.3 2.6.3l.4-.1A5.6 5.6 0 0 1 9.6 15c0-3.3 3.2-6 7.2-6h.7C16.8 6.1 13.5 4 9.5 4z',
    c,
  ) +
  fill(
    'M16.8 10.5c-3.2 0-5.8 2.1-5.8 4.7s2.6 4.7 5.8 4.7c.6 0 1.3-.1 1.9-.3l2.3 1.2-.5-2c1.3-.9 2.1-2.2 2.1-3.6 0-2.6-2.6-4.7-5.8-4.7z',
    c,
  );

const roundFigure = (c) =>
  fill(
    'M12 3.5c-3.6 0-5.8 2.8-5.8 6.3 0 1-.2 1.8-.9 2.8-.8 1.1-1.5 2.6-1.2 3.4.3.6 1.3-.3 1.8-1.2.3 1.2 1 2.3 1.9 3-1 .4-1.7 1-1.7 1.6 0 1 2 1.3 3.5 1.3 1 0 1.8-.2 2.4-.6.6.4 1.4.6 2.4.6 1.5 0 3.5-.3 3.5-1.3 0-.6-.7-1.2-1.7-1.6.9-.7 1.6-1.8 1.9-3 .5.9 1.5 1.8 1.8 1.2.3-.8-.4-2.3-1.2-3.4-.7-1-.9-1.8-.9-2.8 0-3.5-2.2-6.3-5.8-6.3z',
    c,
  );

/**
 * The four blades start on the ring at its top, right, bottom and left, 8.5 units from the centre.
 * If the ring's radius changes, those starting points have to move with it.
 */
const aperture = (c) =>
  circle(12, 12, 8.5, c, 2) + line('M12 3.5l3 8M20.5 12l-8.5 3M12 20.5l-3-8M3.5 12l8.5-3', c, 1.6);

// ---- the usage guide: seven full-screen steps with their captions, one set per language ----

const FONTS = {
  zh: "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif",
  tw: "'Noto Sans CJK TC', 'DejaVu Sans', sans-serif",
  us: "'Noto Sans CJK SC', 'DejaVu Sans', sans-serif",
};

// [title, line under it] per step, then the tap hints and the pay button.
const GUIDE_TEXTS = {
  zh: {
    steps: [
      ['找到合适的咨询师', '按擅长方向、资质与评价挑选'],
      ['预约咨询时间', '选一个你方便的时段'],
      ['安心支付', '先沟通后付费，隐私加密保护'],
      ['随时聊一聊', '文字、语音、图片，与咨询师沟通'],
      ['语音和视频咨询', '到了预约时间，一键接通'],
      ['心理课程', '按自己的节奏学习与成长'],
      ['疗愈音频', '放松身心，安然入眠'],
    ],
    next: '轻触屏幕继续',
    last: '轻触屏幕开始使用',
    pay: '立即支付',
  },
  tw: {
    steps: [
      ['找到合適的諮商師', '依擅長方向、資歷與評價挑選'],
      ['預約諮商時間', '選一個你方便的時段'],
      ['安心付款', '先溝通後付費，隱私加密保護'],
      ['隨時聊一聊', '文字、語音、圖片，與諮商師溝通'],
      ['語音和視訊諮商', '到了預約時間，一鍵接通'],
      ['心理課程', '按自己的節奏學習與成長'],
      ['療癒音訊', '放鬆身心，安然入眠'],
    ],
    next: '輕觸螢幕繼續',
    last: '輕觸螢幕開始使用',
    pay: '立即付款',
  },
  us: {
    steps: [
      ['Find your counselor', 'Choose by focus, credentials and reviews'],
      ['Book a time', 'Pick a slot that suits you'],
      ['Pay with peace of mind', 'Chat first, pay after, kept private'],
      ['Chat any time', 'Text, voice and pictures with your counselor'],
      ['Voice and video sessions', 'Connect in one tap at your booked time'],
      ['Courses', 'Learn and grow at your own pace'],
      ['Healing audio', 'Unwind, relax and sleep well'],
    ],
    next: 'Tap to continue',
    last: 'Tap to get started',
    pay: 'Pay now',
  },
};

/**
 * The dark ground of the call scene, which covers the white card completely, so the bars and
 * glyphs over it are light.
 */
const SLATE = '#2E3D45';
/**
 * The neutral ground for rows that are not picked, for the other side's chat bubbles and for the
 * unplayed part of progress bars.
 */
const MIST = '#F1F4F7';
const LAVENDER = '#8E7CF0';

/**
 * `x` is the middle of the words unless another anchor is given, and `y` is their baseline, not
 * their centre. `s` is put into the markup as it stands, so characters such as & and < must come
 * already escaped. Font lists use single quotes inside, because the attribute itself is in double
 * quotes.
 */
const text = (x, y, s, size, colour, font, weight = 400, anchor = 'middle') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${colour}">${s}</text>`;
/**
 * Stands in for a line of writing. The radius is half the height, so the ends are round. Note the
 * order: the colour comes before the height, unlike in `rect`. The opacity attribute is written
 * only below 1.
 */
const bar = (x, y, w, c, h = 8, o = 1) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${c}"${o < 1 ? ` fill-opacity="${o}"` : ''}/>`;
/** A glyph of the 24-grid placed with its box's top-left at (x, y), `size` points wide. */
const at = (glyph, c, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 24})">${glyph(c)}</g>`;
/**
 * `share` applies to the diameter: with r 26 and share 0.5 the glyph is 26 points wide, and its
 * box starts 13 points left of and above the centre.
 */
const onDisc = (glyph, bg, fg, cx, cy, r, share = 0.5) =>
  circle(cx, cy, r, bg) + at(glyph, fg, cx - r * share, cy - r * share, 2 * r * share);
/**
 * The first `n` of five stars are gold and the rest grey. At the default size the step is 12
 * points, so the row is 58 wide.
 */
const stars = (x, y, n, size = 10) =>
  Array.from({ length: 5 }, (_, i) => at(g.star, i < n ? GOLD : LIGHT, x + i * (size + 2), y, size)).join('');
/**
 * A framed picture with a sun and hills. The `image_placeholder` entry writes the same shapes out
 * with a thinner line, so a new drawing here does not reach it.
 */
const picture = (c) =>
  line('M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5z', c) +
  circle(9, 9.5, 1.8, c) +
  line('M4.5 17l4.5-4.5 3 3 3-3.5 4.5 5', c);

// The phone-screen card every step draws into: x 62.5 to 312.5, y 230 to 590.
const CARD = { x: 62.5, y: 230, w: 250, h: 360 };

/**
 * One function per step, in the order of the captions. Each draws in page coordinates over the
 * white card and, apart from the call scene, mostly keeps to x 82 to 293, a margin of 19.5 inside
 * the card. All are called with the texts and the font, but only the payment step uses them: the
 * others show no words, just bars, digits and glyphs, so they look the same in each language.
 */
const guideScenes = [
  // Find a counsellor: a search field over three profiles, the first picked.
  () =>
    rect(82, 250, 211, 34, 17, BG) +
    at(g.search, GREY, 94, 258, 18) +
    bar(120, 263, 96, LIGHT) +
    [0, 1, 2]
      .map((i) => {
        // Rows start at y 300, 390 and 480. Each is 78 high, which leaves gaps of 12 and ends at
        // 558, above the card's lower edge at 590.
        const y = 300 + i * 90;
        const picked = i === 0;
        // The short lists are indexed by the row number, so a fourth profile needs a fourth value
        // in each of them. The 24-point figure starts at (102, y + 27), which centres it on the
        // disc at (114, y + 39).
        return (
          `<rect x="82" y="${y}" width="211" height="78" rx="16" fill="${picked ? '#F0FBF8' : WHITE}" stroke="${picked ? ACCENT : '#E6EAEE'}" stroke-width="${picked ? 2 : 1.2}"/>` +
          circle(114, y + 39, 21, [TINT, '#EAF2FF', '#FFF1E0'][i]) +
          at(g.personFilled, [ACCENT, BLUE, GOLD][i], 102, y + 27, 24) +
          bar(146, y + 18, [78, 64, 86][i], DARK, 9, 0.8) +
          bar(146, y + 35, [118, 100, 110][i], LIGHT, 7) +
          stars(146, y + 50, [5, 5, 4][i]) +
          (picked ? onDisc(g.check, ACCENT, WHITE, 274, y + 22, 10, 0.6) : '')
        );
      })
      .join(''),
  // Book a time: a month with one day picked and the day's free times.
  () => {
    // Collects the markup in painting order: the picked day's disc has to be in the list before
    // its number.
    const days = [];
    for (let d = 1; d <= 30; d++) {
      const slot = d + 1; // the month starts on the third column
      // Seven columns with centres from 97 to 278.2. The weekday dashes further down are 12 wide
      // and start at 91, so they have the same centres and the same step of 30.2.
      const cx = 97 + (slot % 7) * 30.2;
      // Each full seven slots move one row down. Day 18 has slot 19, which is column 5 of row 2,
      // so it lands at (248, 380). Day 30 ends up in the fifth row, at y 436.
      const cy = 324 + Math.floor(slot / 7) * 28;
      const picked = d === 18;
      // The disc is 4 points above the text's position because `cy` is the baseline of the digits,
      // and their middle lies about that much higher.
      if (picked) days.push(circle(cx, cy - 4, 12, ACCENT));
      // The picked day is tested first and gets bold white. Of the others, days 1 to 11 are pale
      // and the rest dark. The digits use one font for all languages, so the calendar does not
      // vary.
      days.push(text(cx, cy, d, 11, picked ? WHITE : d < 12 ? LIGHT : DARK, FONTS.us, picked ? 700 : 400));
    }
    // Pairs of a time and its state: 0 is free, 1 is picked and 2 is unavailable. They fill the
    // grid row by row, so the first three times form the upper row.
    const chips = [
      ['09:00', 0],
      ['14:00', 1],
      ['19:30', 0],
      ['10:30', 0],
      ['16:00', 0],
      ['20:00', 2],
    ]
      .map(([t, state], i) => {
        // Columns start at 82, 156.5 and 231. The last chip ends at 231 + 62 = 293, the right edge
        // of the scene's content.
        const x = 82 + (i % 3) * 74.5;
        const y = 488 + Math.floor(i / 3) * 42;
        // The state serves as an index into these pairs of background and text colour, so any
        // value besides 0, 1 and 2 would throw here.
        const [bg, fg] = [
          [TINT, ACCENT_DEEP],
          [ACCENT, WHITE],
          [MIST, LIGHT],
        ][state];
        // The text is centred at half the chip's width, x + 31. Its baseline is 20 below the top,
        // which puts 12-point digits in the middle of a 30-point pill.
        return rect(x, y, 62, 30, 15, bg) + text(x + 31, y + 20, t, 12, fg, FONTS.us, state === 1 ? 700 : 400);
      })
      .join('');
    // The heading, weekday dashes and month come first, then a thin rule at y 472. It separates
    // the last row of days, with its baseline at 436, from the chips that begin at 488.
    return (
      at(g.chevronLeft, GREY, 84, 252, 18) +
      bar(147, 257, 80, DARK, 9, 0.8) +
      at(g.chevronRight, GREY, 273, 252, 18) +
      Array.from({ length: 7 }, (_, i) => bar(91 + i * 30.2, 284, 12, LIGHT, 5)).join('') +
      days.join('') +
      `<path d="M82 472h211" stroke="#E6EAEE" stroke-width="1.2"/>` +
      chips
    );
  },
  // Pay: the order, a way to pay picked, the pay button and the privacy line.
  (t, font) =>
    circle(104, 272, 18, TINT) +
    at(g.personFilled, ACCENT, 94, 262, 20) +
    bar(132, 262, 70, DARK, 9, 0.8) +
    bar(132, 278, 90, LIGHT, 7) +
    circle(258, 272, 10, GOLD) +
    at(g.sparkle, WHITE, 251, 265, 14) +
    bar(272, 268, 20, DARK, 9, 0.8) +
    `<path d="M82 310h211" stroke="#E6EAEE" stroke-width="1.2"/>` +
    [g.wallet, g.idCard, g.smartphone]
      .map((glyph, i) => {
        // Rows start at 326, 374 and 422 and are 38 high, so the last one ends at 460 and leaves
        // 28 points before the payment button.
        const y = 326 + i * 48;
        // The first way to pay is shown as picked. Its solid disc has radius 9, and the empty
        // rings have radius 8.3 plus half of a 1.4 stroke, also 9, so all the marks are equally
        // large. The 15-point tick starts 7.5 left of and above the disc's centre.
        return (
          rect(82, y, 211, 38, 12, i === 0 ? '#F0FBF8' : MIST) +
          at(glyph, i === 0 ? ACCENT : GREY, 94, y + 9, 20) +
          bar(124, y + 15, [84, 70, 96][i], i === 0 ? DARK : GREY, 8, i === 0 ? 0.8 : 0.6) +
          (i === 0
            ? circle(274, y + 19, 9, ACCENT) + at(g.check, WHITE, 266.5, y + 11.5, 15)
            : circle(274, y + 19, 8.3, LIGHT, 1.4))
        );
      })
      .join('') +
    rect(82, 488, 211, 44, 22, ACCENT) +
    text(187.5, 516, t.pay, 16, WHITE, font, 700) +
    at(g.shieldCheck, ACCENT, 118, 548, 16) +
    bar(140, 553, 118, LIGHT, 7),
  // Chat: both sides of a conversation, a voice message, a picture and the input bar.
  () =>
    circle(100, 268, 16, TINT) +
    at(g.personFilled, ACCENT, 91, 259, 18) +
    bar(124, 258, 66, DARK, 9, 0.8) +
    bar(124, 273, 40, ACCENT, 6, 0.6) +
    `<path d="M62.5 298h250" stroke="#E6EAEE" stroke-width="1.2"/>` +
    rect(82, 312, 150, 44, 16, MIST) +
    bar(96, 324, 118, GREY, 7, 0.5) +
    bar(96, 339, 80, GREY, 7, 0.5) +
    rect(143, 366, 150, 44, 16, ACCENT) +
    bar(157, 378, 122, WHITE, 7, 0.85) +
    bar(157, 393, 70, WHITE, 7, 0.85) +
    rect(82, 420, 104, 36, 16, MIST) +
    at(g.waves, DARK, 92, 428, 20) +
    bar(120, 434, 44, GREY, 7, 0.4) +
    rect(203, 420, 90, 74, 16, TINT) +
    at(picture, ACCENT, 230, 439, 36) +
    rect(82, 534, 211, 38, 19, BG) +
    at(g.mic, GREY, 92, 543, 20) +
    bar(120, 549, 120, LIGHT, 7) +
    at(g.plus, GREY, 263, 543, 20),
  // Call: the counsellor on video, oneself in the corner, and the call's three buttons.
  () =>
    rect(CARD.x, CARD.y, CARD.w, CARD.h, 28, SLATE) +
    rect(80, 248, 56, 76, 12, '#4A6270') +
    at(g.personFilled, '#7E97A3', 96, 274, 24) +
    `<g opacity="0.55">${circle(187.5, 360, 66, ACCENT, 2)}</g>` +
    circle(187.5, 360, 54, '#41565F') +
    at(g.personFilled, '#D9E3E8', 161.5, 334, 52) +
    bar(145, 440, 85, WHITE, 10, 0.85) +
    `<g opacity="0.7">${text(187.5, 474, '12:45', 14, WHITE, FONTS.us)}</g>` +
    onDisc(g.mic, '#4A6270', WHITE, 117.5, 536, 24) +
    onDisc(g.phoneDown, RED, WHITE, 187.5, 536, 26) +
    onDisc(g.camera, '#4A6270', WHITE, 257.5, 536, 24),
  // Courses: a course cover with its progress and the next lessons.
  () =>
    rect(82, 250, 211, 110, 18, '#FFEBD9') +
    `<g opacity="0.7">${at(g.cap, '#F5B27A', 92, 262, 40)}</g>` +
    onDisc(g.play, ACCENT, WHITE, 187.5, 305, 26, 0.55) +
    bar(82, 376, 150, DARK, 10, 0.8) +
    bar(82, 395, 100, LIGHT, 7) +
    bar(82, 416, 211, MIST, 6) +
    bar(82, 416, 126, ACCENT, 6) +
    [0, 1, 2]
      .map((i) => {
        // Rows start at 440, 484 and 528 and are 36 high, with 8 points between them.
        const y = 440 + i * 44;
        const done = i === 0;
        // The three rows show three states: the first is finished, with a grey tick and a faded
        // title, the second is the highlighted current one, and the third is still to come. Disc
        // and clock are both centred on y + 18, the middle of the row.
        return (
          rect(82, y, 211, 36, 12, i === 1 ? '#F0FBF8' : MIST) +
          (done
            ? onDisc(g.check, LIGHT, WHITE, 101, y + 18, 10, 0.6)
            : onDisc(g.play, ACCENT, WHITE, 101, y + 18, 10, 0.6)) +
          bar(120, y + 14, [96, 110, 84][i], done ? GREY : DARK, 8, done ? 0.5 : 0.8) +
          at(g.clock, GREY, 266, y + 10, 16)
        );
      })
      .join(''),
  // Healing audio: the album art, its sound wave, the progress and the player's buttons.
  () => {
    // One height per bar of the sound wave, 23 in all. The bars stand 8 points apart from x 99 and
    // are centred on y 464, so the tallest, at 44, spans 442 to 486.
    const heights = [10, 18, 26, 16, 34, 24, 40, 28, 18, 30, 44, 30, 22, 36, 26, 14, 30, 20, 38, 24, 16, 26, 12];
    // The wave and the progress bar tell the same story: 9 of 23 bars are coloured, and 76 of 191
    // points are played, both about 39 percent. The knob's centre, 168, is the played bar's end,
    // 92 + 76. Change the three together. The two skip buttons mirror each other about x 187.5.
    return (
      circle(187.5, 340, 82, '#EFEBFF') +
      circle(187.5, 340, 64, '#E2DBFF') +
      at(g.headphones, LAVENDER, 150.5, 303, 74) +
      at(g.sparkle, GOLD, 246, 268, 20) +
      at(g.sparkle, LAVENDER, 112, 390, 14) +
      heights.map((h, i) => rect(99 + i * 8, 464 - h / 2, 4, h, 2, i < 9 ? ACCENT : LIGHT)).join('') +
      bar(92, 498, 191, MIST, 5) +
      bar(92, 498, 76, ACCENT, 5) +
      circle(168, 500.5, 7, ACCENT) +
      circle(168, 500.5, 3, WHITE) +
      fill('M118 545l14-9v18zM116 536h3v18h-3z', GREY) +
      circle(187.5, 545, 26, ACCENT) +
      rect(179, 533, 5, 24, 2, WHITE) +
      rect(191, 533, 5, 24, 2, WHITE) +
      fill('M257 545l-14-9v18zM259 536h-3v18h3z', GREY)
    );
  },
];

/**
 * The page colour for each step, by the same index as the scenes. It also paints the rim round the
 * badge, so the badge looks cut out of the white card.
 */
const GUIDE_TINTS = ['#E6F9F4', '#EAF2FF', '#FFF6E6', '#E9F7F1', '#EEF1F6', '#FFF1EC', '#F0EEFF'];
/**
 * The glyph functions themselves, uncalled, in step order. `onDisc` calls the chosen one with its
 * colour, so putting finished markup in this list would fail.
 */
const GUIDE_BADGES = [g.search, g.calendar, g.shieldCheck, g.bubbleDots, g.phoneFilled, g.book, g.headphones];

/**
 * Usage-guide step n (0-based) in one language set: flat colours only, so it packs into a small palette.
 * Laid out on the 375 x 812 design with everything that matters between y 110 and 700, so that
 * shorter screens, which crop the picture's top and bottom, keep it.
 */
const usageGuide = (set, n) => {
  // `set` has to be a key of both GUIDE_TEXTS and FONTS. The exported list is made from the keys
  // of GUIDE_TEXTS alone, so a new language also needs its font entry.
  const t = GUIDE_TEXTS[set];
  const font = FONTS[set];
  // Both captions are set on a single line. SVG text does not wrap by itself, so a translation
  // much longer than the present ones would run off the 375-point page.
  const [title, subtitle] = t.steps[n];
  // Only the last step shows the "start" hint. With seven captions that is n = 6.
  const last = n === t.steps.length - 1;
  // The step indicator: one mark per caption, with the current step as a longer accent pill.
  const dots = t.steps
    .map((_, i) => {
      // The row starts at 187.5 - 39 = 148.5, and marks are 10 apart. Those after the current one
      // move 8 further to make room for the pill: for n = 2 the pill covers 168.5 to 182.5 and the
      // next dot is at 186.5. The 7 is the number of steps written out, so it has to follow a
      // change in their number.
      const x = 187.5 - (7 * 10 + 8) / 2 + i * 10 + (i > n ? 8 : 0);
      // The pill is 14 wide, the others 5. All are 5 high, which makes the others round dots, and
      // these are dark at 15 percent so that they suit each page tint.
      return i === n ? bar(x, 676, 14, ACCENT, 5) : bar(x, 676, 5, DARK, 5, 0.15);
    })
    .join('');
  // The body is in painting order. A faint copy of the card, 10 points lower, comes before the
  // card and looks like its shadow. The badge follows the scene because it overlaps the card's
  // upper right corner: first a 31-point circle in the page colour, then the 26-point disc, which
  // leaves a rim of 5. `colours` is passed along with the picture and is not part of the markup.
  return {
    w: 375,
    h: 812,
    colours: 128,
    body:
      `<rect width="375" height="812" fill="${GUIDE_TINTS[n]}"/>` +
      blob(340, 70, 130, ACCENT, 0.07) +
      blob(20, 780, 150, BLUE, 0.05) +
      blob(360, 720, 60, ACCENT, 0.06) +
      text(187.5, 140, title, 26, DARK, font, 700) +
      text(187.5, 176, subtitle, 15, '#6B7785', font) +
      `<g opacity="0.08">${rect(CARD.x, CARD.y + 10, CARD.w, CARD.h, 28, ACCENT_DEEP)}</g>` +
      rect(CARD.x, CARD.y, CARD.w, CARD.h, 28, WHITE) +
      guideScenes[n](t, font) +
      circle(304, 236, 31, GUIDE_TINTS[n]) +
      onDisc(GUIDE_BADGES[n], ACCENT, WHITE, 304, 236, 26) +
      text(187.5, 648, last ? t.last : t.next, 14, GREY, font) +
      dots,
  };
};

/** Files under public/assets/images/guide/, the usage guide's pictures: guide_<set>_<1..7>.png. */
export const usageGuidePictures = Object.fromEntries(
  Object.keys(GUIDE_TEXTS).flatMap((set) =>
    GUIDE_TEXTS[set].steps.map((_, n) => [`guide_${set}_${n + 1}`, usageGuide(set, n)]),
  ),
);

/** The Courses tab's pair, which the main page names by path outside the catalogue ("course"/"coursed"). */
export const courseTabPictures = {
  course: icon(g.book, GREY, 26),
  coursed: icon(
    (c) =>
      fill(
        'M4 5.8A1.8 1.8 0 0 1 5.8 4H11v16H5.8A1.8 1.8 0 0 1 4 18.2zM20 5.8A1.8 1.8 0 0 0 18.2 4H13v16h5.2a1.8 1.8 0 0 0 1.8-1.8z',
        c,
      ) + line('M6.6 8.2h2M6.6 11.4h2M15.4 8.2h2M15.4 11.4h2', WHITE, 1.5),
    ACCENT,
    26,
  ),
};

/** The page icon: the brand mark on its own, 64 points. */
export const favicon = { w: 64, h: 64, body: mark(32, 32, 32) };

/** The sign-in choices' glyphs: bolder and fuller than the 24-grid line icons, to read at 28 points. */
const signInPhone = (c) => rect(6, 2, 12, 20, 3, c, 2.2) + rect(10, 4.2, 4, 1.6, 0.8, c) + circle(12, 18.4, 1.3, c);
/**
 * With its thick stroke the envelope covers x 1.1 to 22.9, nearly the whole box, where
 * `g.envelope` covers 2.1 to 21.9.
 */
const signInEnvelope = (c) => rect(2.2, 4.8, 19.6, 14.4, 2.8, c, 2.2) + line('M3.4 6.6l8.6 6.6 8.6-6.6', c, 2.2);

// ---- the catalogue's pictures ----

// ---- the home tab's pictures ----

const LYS = '#7D91FA';
/**
 * LYS, ZXS and QTS each colour one section of the home tab: its diamond, arrow and badge. The
 * small role icons in the `live` group repeat the three values as literals, so a change here
 * leaves those as they are.
 */
const ZXS = '#249FEB';
const QTS = '#C573F8';
/**
 * Has the same value as LYS but a separate purpose, the arrow on the current consultation. Kept
 * apart, either can change without the other.
 */
const NOW = '#7D91FA';
/**
 * The arrow on the waiting consultation, in the yellow range of that entry's card.
 */
const TODAY = '#FDBF15';
// The live green of the avatar strips: the live marks over an avatar draw in it.
const LIVE = '#16D550';

/** A section's header mark: a rounded diamond in the section's colour. */
const diamond = (c, size = 16) => ({
  w: size,
  h: size,
  body: `<rect x="${size * 0.18}" y="${size * 0.18}" width="${size * 0.64}" height="${size * 0.64}" rx="${size * 0.14}" fill="${c}" transform="rotate(45 ${size / 2} ${size / 2})"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.12}" fill="${WHITE}"/>`,
});

/** An entry tile's background: a soft gradient with a large faint glyph in its corner. */
const tile = (w, h, a, b, glyph, c) => ({
  w,
  h,
  maxScale: GRADIENT_SCALE,
  body:
    `<defs>${gradient(
      'tile',
      [
        [0, a],
        [1, b],
      ],
      1,
      1,
    )}</defs><rect width="${w}" height="${h}" rx="12" fill="url(#tile)"/>` +
    blob(w * 0.92, h * 0.1, h * 0.5, WHITE, 0.25) +
    `<g transform="translate(${w - h * 0.62} ${h - h * 0.62}) scale(${(h * 0.5) / 24})" opacity="0.35">${glyph(c)}</g>`,
});

/** The customer-service button: a headset on an accent disc with a label (or, without one, a bubble) under it. */
const kefu = (label) => ({
  w: 70,
  h: 70,
  body:
    `<defs>${gradient('kf', [
      [0, '#3BD5B8'],
      [1, ACCENT_DEEP],
    ])}</defs><circle cx="35" cy="35" r="33" fill="url(#kf)"/>` +
    `<g transform="translate(23 12) scale(1)">${g.headphones(WHITE)}</g>` +
    (label
      ? `<text x="35" y="53" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="11" font-weight="700" fill="${WHITE}">${label}</text>`
      : `<g transform="translate(28 40) scale(0.6)">${g.bubbleDots(WHITE)}</g>`),
});

/**
 * A pill, as its radius of 7.5 is half its height. `album_vip_icon` in the `home` group is the
 * same drawing under another gradient id, so a new look has to be applied to both.
 */
const vipPill = {
  w: 30,
  h: 15,
  body: `<defs>${gradient(
    'vipb',
    [
      [0, '#FFD66B'],
      [1, '#FFA81F'],
    ],
    1,
    0,
  )}</defs><rect width="30" height="15" rx="7.5" fill="url(#vipb)"/><text x="15" y="11.2" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="9.5" font-weight="700" fill="${WHITE}">VIP</text>`,
};

/** The small tab of a card's corner piece: a quarter circle that rounds the status tag into the card. */
const cornerPiece = (c) => ({ w: 12, h: 12, body: `<path d="M0 0h12v12A12 12 0 0 0 0 0z" fill="${c}"/>` });

/**
 * Spread into the `home` group of the catalogue, where any entry of the same name written after
 * the spread would win. The keys, unusual spellings included, become the names of the pictures
 * there. The two corner pieces use the right-hand end colours of the two consultation cards,
 * '#5069E8' and '#EBA70C', so each pair has to be recoloured together.
 */
export const homePictures = {
  home_squre_lys: diamond(LYS),
  home_squre_zxs: diamond(ZXS),
  home_squre_qts: diamond(QTS),
  home_squre_cs: diamond(ACCENT),
  home_next_yls: icon(g.chevronRight, LYS, 15),
  home_next_zxs: icon(g.chevronRight, ZXS, 15),
  home_next_qts: icon(g.chevronRight, QTS, 15),
  home_next_gray: icon(g.chevronRight, GREY, 15),
  home_badge_yls: icon(g.sparkle, LYS, 12),
  home_badge_zxs: icon(g.bubbleHeart, ZXS, 12),
  home_badge_qts: icon(g.headphones, QTS, 12),
  ic_home_avatar_live: {
    w: 26,
    h: 16,
    body:
      `<rect width="26" height="16" rx="8" fill="${WHITE}"/>` +
      [8, 12, 16]
        .map(
          (x, i) => `<rect x="${x}" y="${[6, 4, 7][i]}" width="2.2" height="${[5, 8, 4][i]}" rx="1.1" fill="${LIVE}"/>`,
        )
        .join(''),
  },
  ic_home_xlly_bg: tile(162, 160, '#DDFBF4', '#A9EFDF', g.bubbleHeart, ACCENT_DEEP),
  ic_home_xlqs: tile(162, 75, '#FDF0D5', '#FBDCA0', g.bubbleDots, '#E09A1A'),
  ic_home_xlkc_bg: tile(162, 75, '#E5E9FF', '#C5CDFB', g.book, '#5069E8'),
  ic_home_arrow_r: icon(g.chevronRight, ACCENT, 12),
  ic_home_consulting_bg: card(345, 84, '#8FA0FB', '#5069E8'),
  ic_home_wait_consult_bg: card(345, 84, '#FDCB45', '#EBA70C'),
  ic_home_consulting_arrow: icon(g.chevronRight, NOW, 10),
  ic_home_wait_consult_arrow: icon(g.chevronRight, TODAY, 10),
  ic_card_radius_blue: cornerPiece('#5069E8'),
  ic_card_radius_yellow: cornerPiece('#EBA70C'),
  ic_home_course_pause: disc(g.play, ACCENT, WHITE, 16, 0.6),
  ic_home_hello_close: disc(g.close, WHITE, GREY, 40, 0.45, 0.9),
  homt_time: icon(g.clock, GREY, 12),
  home_search: icon(g.search, WHITE, 18),
  search_clean: disc(g.close, LIGHT, WHITE, 16, 0.55),
  icon_delete: icon(g.trash, GREY, 18),
  search_see_count: icon(g.play, WHITE, 12),
  music_play: icon(g.play, ACCENT, 12),
  durud_music: icon(g.headphones, ACCENT, 12),
  search_group: icon(g.disc, ACCENT, 12),
};

/**
 * Spread at the top of the `course` group, so an entry written further down under the same name
 * would replace one of these.
 */
export const coursePictures = {
  // Chinese labels would need fonts the drawing machine lacks: the Chinese pictures carry a bubble instead.
  kefu: kefu(null),
  kefu_tw: kefu(null),
  kefu_en: kefu('Help'),
  ic_vip_badget: vipPill,
};

/**
 * Pictures by group and then by name. A name is unique only within its group: `course_item_dot` is
 * 10 points in `common` and 6 in `course`, and `popup_close_icon` also exists twice. Everything is
 * built when the module loads, so each helper has to be defined above this point. Some names and
 * glyphs are opposites: `ic_video_play` draws the pause bars and `ic_video_pause` the triangle.
 * Icons given a larger w and h keep their glyph size: a 24-point arrow in a 40-point box gets 8
 * points of margin all round.
 */
export const pictures = {
  chat: {
    ic_browser_close: disc(g.close, '#000000', WHITE, 34, 0.5, 0.4),
    camera_close: disc(g.cameraOff, WHITE, DARK, 60, 0.45),
    camera_open: disc(g.camera, WHITE, DARK, 60, 0.45),
    chat_delete_icon: disc(g.trash, WHITE, GREY, 60, 0.42),
    close_calling: disc(g.phoneDown, RED, WHITE, 64, 0.5),
    mic_close: disc(g.micOff, WHITE, DARK, 60, 0.45),
    mic_open: disc(g.mic, WHITE, DARK, 60, 0.45),
    msg_call_icon: icon(g.phone, DARK, 20),
    msg_keyboard_icon: icon(g.keyboard, DARK, 28),
    msg_status_failed: icon((c) => g.alertFilled(c), RED, 18),
    msg_voice_icon: icon(
      (c) => circle(12, 12, 9.5, c, 1.6) + `<g transform="translate(4.5 4.5) scale(0.62)">${g.waves(c)}</g>`,
      DARK,
      28,
    ),
    system_notice_icon: disc(g.bell, ACCENT, WHITE, 48, 0.5),
    video_black: icon(g.camera, DARK, 24),
    video_hangup: disc(g.phoneDown, RED, WHITE, 64, 0.5),
    video_pickup: disc(g.phoneFilled, GREEN, WHITE, 64, 0.45),
    video_white: icon(g.camera, WHITE, 24),
    voice_anim_black: icon(g.waves, DARK, 20),
    voice_anim_white: icon(g.waves, WHITE, 20),
    voice_drop_down_icon: icon(g.chevronDown, GREY, 16),
    voice_record_bottom: {
      w: 375,
      h: 110,
      maxScale: GRADIENT_SCALE,
      body:
        `<defs>${gradient('arc', [
          [0, '#3BD5B8'],
          [1, ACCENT_DEEP],
        ])}</defs><path d="M0 110V40Q187.5-20 375 40v70z" fill="url(#arc)"/>` +
        `<g transform="translate(171.5 50) scale(1.35)">${g.mic(WHITE)}</g>`,
    },
  },
  common: {
    ic_activity_thumb_tw: card(120, 120, '#CA9EFD', '#9F74F0', '', 16),
    ic_activity_thumb_us: card(120, 120, '#CA9EFD', '#9F74F0', '', 16),
    ic_activity_thumb_zh: card(120, 120, '#CA9EFD', '#9F74F0', '', 16),
    course_item_dot: { w: 10, h: 10, body: circle(5, 5, 5, ACCENT) },
    course_list_lock: disc(g.lock, '#E5E5E5', GREY, 30, 0.5),
    course_list_play: disc(g.play, ACCENT, WHITE, 30, 0.5),
    course_item_lock: icon(g.lock, GREY, 14),
    course_full_screen: icon(g.expand, WHITE, 20),
    ic_video_play: icon(g.pauseBars, WHITE, 24),
    ic_video_pause: icon(g.play, WHITE, 24),
    course_shiting: { w: 11, h: 4, body: '<path d="M0 0h11L0 4z" fill="#FDBF15"/>' },
    alert_tip_icon: disc(g.alert, TINT, ACCENT, 48, 0.6),
    comm_help_icon: icon(g.question, GREY, 16),
    copy_icon: icon(g.copy, GREY, 16),
    country_choose_icon: icon(g.triangleDown, DARK, 12),
    default_avatar: {
      w: 120,
      h: 120,
      // The figure in a deep teal: white on the pale tint could not be told from the page around it.
      body: `<rect width="120" height="120" fill="#C9EEE6"/><circle cx="60" cy="48" r="21" fill="#5FB8A6"/><path d="M18 120a42 42 0 0 1 84 0z" fill="#5FB8A6"/>`,
    },
    guide_image_01: guide(0),
    guide_image_02: guide(1),
    guide_image_03: guide(2),
    guide_image_04: guide(3),
    image_placeholder: {
      w: 200,
      h: 200,
      body: `<rect width="200" height="200" fill="#EEF3F8"/><g transform="translate(70 70) scale(2.5)">${line('M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5z', LIGHT, 1.6)}${circle(9, 9.5, 1.8, LIGHT)}${line('M4.5 17l4.5-4.5 3 3 3-3.5 4.5 5', LIGHT, 1.6)}</g>`,
    },
    launch_image_cn: launch('cn'),
    launch_image_en: launch('en'),
    launch_image_hant: launch('hant'),
    more_icon: icon(g.dots, DARK, 24),
    nav_back_black: icon(g.chevronLeft, DARK, 24, { w: 40, h: 40 }),
    nav_back_white: icon(g.chevronLeft, WHITE, 24, { w: 40, h: 40 }),
    nav_close_icon: icon(g.close, DARK, 24, { w: 40, h: 40 }),
    no_data_empty: empty(g.document),
    no_message_empty: empty(g.bubbleDots),
    popup_close_icon: disc(g.close, '#000000', WHITE, 30, 0.5, 0.35),
    popup_close_normal: icon(g.close, GREY, 20),
    tab_chat_normal: icon(g.bubbleDots, GREY, 26),
    tab_chat_select: icon(
      (c) =>
        fill(BUBBLE, c) + circle(8.5, 10.5, 1.2, WHITE) + circle(12, 10.5, 1.2, WHITE) + circle(15.5, 10.5, 1.2, WHITE),
      ACCENT,
      26,
    ),
    tab_consult_normal: icon(g.bubbleHeart, GREY, 26),
    tab_consult_select: icon(
      (c) =>
        fill(BUBBLE, c) +
        fill('M12 14s-3.5-2-3.5-4.4a1.8 1.8 0 0 1 3.5-.6 1.8 1.8 0 0 1 3.5.6C15.5 12 12 14 12 14z', WHITE),
      ACCENT,
      26,
    ),
    tab_home_normal: icon(g.home, GREY, 26),
    tab_home_select: icon(
      (c) =>
        fill('M4 10.8L12 4.5l8 6.3V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z', c) +
        rect(10, 14, 4, 6.5, 1.2, WHITE),
      ACCENT,
      26,
    ),
    tab_profile_normal: icon(g.person, GREY, 26),
    tab_profile_select: icon(g.personFilled, ACCENT, 26),
  },
  consult: {
    ic_rank_1: disc(g.star, GOLD, WHITE, 24, 0.6),
    ic_rank_2: disc(g.star, '#B8C2CC', WHITE, 24, 0.6),
    ic_rank_3: disc(g.star, '#D9925B', WHITE, 24, 0.6),
    ic_search_tf_clean: disc(g.close, LIGHT, WHITE, 18, 0.6),
    add_time: icon((c) => circle(12, 12, 10, c) + g.plus(WHITE), ACCENT, 24),
    consult_live_status_icon: icon(g.bars, LIVE, 12),
    filter_arrow_down: icon(g.triangleDown, GREY, 10),
    filter_arrow_down_select: icon(g.triangleDown, ACCENT, 10),
    filter_arrow_up: icon(g.triangleUp, ACCENT, 10),
    left_shadow_img: {
      w: 24,
      h: 44,
      body: `<defs>${gradient(
        'sh',
        [
          [0, WHITE, 1],
          [1, WHITE, 0],
        ],
        1,
        0,
      )}</defs><rect width="24" height="44" fill="url(#sh)"/>`,
    },
    live_hot_icon: icon(g.flame, '#FF7A45', 14),
    live_pepole_icon: icon(g.people, WHITE, 12),
    more_confusion: icon(g.grid, ACCENT, 24),
    reduce_disable: icon((c) => circle(12, 12, 10, c) + g.minus(WHITE), LIGHT, 24),
    reduce_time: icon((c) => circle(12, 12, 10, c) + g.minus(WHITE), ACCENT, 24),
    sort_down: sortArrows(LIGHT, ACCENT),
    sort_normal: sortArrows(LIGHT, LIGHT),
    sort_up: sortArrows(ACCENT, LIGHT),
    video_consult_normal: icon(g.camera, GREY, 24),
    video_consult_select: icon(g.camera, ACCENT, 24),
    voice_consult_normal: icon(g.phone, GREY, 24),
    voice_consult_select: icon(g.phone, ACCENT, 24),
    white_right_arrow: icon(g.chevronRight, WHITE, 12),
  },
  course: {
    ...coursePictures,
    course_band_recod: disc((c) => g.videoRect(c) + line('M4 4l16 16', RED, 2), '#E3F8F4', ACCENT, 80, 0.5),
    course_evaluate_arrow: icon(g.chevronRight, GREY, 12),
    ic_course_hot: icon(g.flame, '#FF6B3D', 30),
    ic_course_teacher_thumb: icon(g.cap, ACCENT, 18),
    ic_course_wechat: disc(g.bubbleDots, '#07C160', WHITE, 44, 0.55),
    ic_course_whatsapp: disc(g.phoneFilled, '#25D366', WHITE, 44, 0.5),
    ic_couse_servicepoup_back: disc(g.close, '#F1F1F1', GREY, 40, 0.45),
    ic_download_pause_float: disc(g.download, '#FD495B', WHITE, 70, 0.4, 0.9),
    ic_batch_download_selected: checked(ACCENT, 20),
    ic_batch_download_unselect: icon((c) => circle(12, 12, 10, c, 1.6), LIGHT, 20),
    ic_course_download: icon(g.download, WHITE, 24),
    ic_download_empty: disc(g.download, TINT, ACCENT, 120, 0.45),
    ic_download_state_error: disc((c) => g.alert(c), '#FFE9E9', RED, 28, 0.7),
    ic_download_state_loading: disc(g.download, TINT, ACCENT, 28, 0.6),
    ic_download_state_pause: disc(g.play, TINT, ACCENT, 28, 0.6),
    ic_downloading: icon((c) => rect(6, 5, 4, 14, 1.2, c) + rect(14, 5, 4, 14, 1.2, c), ACCENT, 20),
    ic_sownload_pause: icon(g.download, ACCENT, 20),
    course_item_dot: { w: 6, h: 6, body: circle(3, 3, 3, ACCENT) },
    course_play_icon: disc(g.play, ACCENT, WHITE, 20, 0.6),
    course_playing_icon: icon(g.bars, ACCENT, 20),
    course_question_icon: icon(g.question, ACCENT, 20),
    course_test_icon: icon(g.clipboardCheck, ACCENT, 20),
    course_text_icon: icon(g.document, ACCENT, 20),
    none_play_place: icon(g.play, LIGHT, 48),
    ic_course_share: icon(g.share, WHITE, 22),
    course_audio_play: disc(g.pauseBars, ACCENT, WHITE, 28, 0.55),
    course_audio_pause: disc(g.play, ACCENT, WHITE, 28, 0.55),
    assist_audio_single: {
      w: 16,
      h: 16,
      body: `<g transform="scale(${16 / 24})">${g.repeat(ACCENT)}<text x="12" y="15" font-size="8" text-anchor="middle" fill="${ACCENT}" font-family="sans-serif">1</text></g>`,
    },
    assist_audio_play_list: icon(g.repeat, ACCENT, 16),
    assist_audio_list: icon(g.listPlay, ACCENT, 16),
    instructor_type_icon: icon(g.cap, ACCENT, 14),
    play_all_icon: disc(g.play, ACCENT, WHITE, 16, 0.6),
    public_course_share: icon(g.share, DARK, 24),
    wallet_icon: icon(g.wallet, ACCENT, 20),
  },
  guide: {
    ic_dialog_expericence_close: disc(g.close, WHITE, DARK, 40, 0.45, 0.9),
    ic_dialog_expericence_us: card(
      315,
      364,
      '#FFB7C5',
      '#FF7A93',
      `<rect x="57.5" y="294" width="200" height="50" rx="25" fill="${WHITE}"/><circle cx="157.5" cy="90" r="46" fill="${WHITE}" fill-opacity="0.25"/>`,
      24,
    ),
    ic_dialog_expericence_zh: card(
      315,
      364,
      '#FFB7C5',
      '#FF7A93',
      `<rect x="57.5" y="294" width="200" height="50" rx="25" fill="${WHITE}"/><circle cx="157.5" cy="90" r="46" fill="${WHITE}" fill-opacity="0.25"/>`,
      24,
    ),
  },
  home: {
    banner_zixun_cn: soft(
      375,
      480,
      '#F3D9FF',
      '#B49EFD',
      `<circle cx="300" cy="120" r="90" fill="${WHITE}" fill-opacity="0.18"/><rect x="40" y="300" width="200" height="70" rx="16" fill="${WHITE}" fill-opacity="0.85"/>`,
    ),
    banner_zixun_tw: soft(
      375,
      480,
      '#F3D9FF',
      '#B49EFD',
      `<circle cx="300" cy="120" r="90" fill="${WHITE}" fill-opacity="0.18"/><rect x="40" y="300" width="200" height="70" rx="16" fill="${WHITE}" fill-opacity="0.85"/>`,
    ),
    banner_zixun_us: soft(
      375,
      480,
      '#E9DDFF',
      '#B49EFD',
      `<circle cx="300" cy="120" r="90" fill="${WHITE}" fill-opacity="0.18"/><rect x="40" y="300" width="200" height="70" rx="16" fill="${WHITE}" fill-opacity="0.85"/>`,
    ),
    icon_activity_share: disc(g.share, '#9F74F0', WHITE, 40, 0.5, 0.6),
    icon_activity_more: icon(g.chevronRight, WHITE, 15),
    ic_activityDropup: icon(g.triangleUp, WHITE, 10),
    ic_activity_dropdown: icon(g.triangleDown, WHITE, 10),
    razoz_icon6: icon(g.heartFilled, '#FF576A', 16),
    ...homePictures,
    album_duration_icon: icon(g.clock, GREY, 12),
    album_play_icon: icon(g.play, ACCENT, 12),
    album_vip_icon: {
      w: 30,
      h: 15,
      body: `<defs>${gradient(
        'vip',
        [
          [0, '#FFD66B'],
          [1, '#FFA81F'],
        ],
        1,
        0,
      )}</defs><rect width="30" height="15" rx="7.5" fill="url(#vip)"/><text x="15" y="11.2" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="9.5" font-weight="700" fill="${WHITE}">VIP</text>`,
    },
    chat_icon: icon(g.bubbleDots, GREY, 20),
    // What card payment means, beside its row: secured, and any of the usual cards.
    credit_desc_icon: {
      w: 85,
      h: 15,
      body:
        at(g.shieldCheck, ACCENT, 0, 0, 15) +
        [BLUE, '#2E3A59', GOLD]
          .map(
            (c, i) =>
              rect(19 + i * 22.5, 0.5, 21, 14, 2.5, c) +
              rect(22.5 + i * 22.5, 4, 5, 4, 1, GOLD_LIGHT) +
              rect(22.5 + i * 22.5, 10, 9, 1.6, 0.8, WHITE),
          )
          .join(''),
    },
    evaluate_avatar_placeholder: {
      w: 40,
      h: 40,
      body: `<circle cx="20" cy="20" r="20" fill="${TINT}"/><circle cx="20" cy="16" r="7" fill="${WHITE}"/><path d="M7 34a13 13 0 0 1 26 0z" fill="${WHITE}"/>`,
    },
    experience_icon: icon(g.briefcase, ACCENT, 14),
    follow_icon: icon(g.heart, GREY, 20),
    followed_icon: icon(g.heartFilled, '#FF6B81', 20),
    healing_album_icon: icon(g.disc, GREY, 16),
    healing_audio_icon: icon(g.headphones, GREY, 16),
    // The album's star lies on its cover until the bar turns solid: a light rim keeps it seen on dark covers.
    healing_collect_icon: icon((c) => line(STAR, WHITE, 2.4) + g.star(c), GOLD, 24),
    healing_like_icon: icon(g.heartFilled, '#FF6B81', 24),
    healing_uncollect_icon: icon((c) => line(STAR, WHITE, 3.6) + g.starOutline(c), DARK, 24),
    healing_video_icon: icon(g.videoRect, GREY, 16),
    healing_views_icon: icon(g.eye, WHITE, 12),
    healing_vip_icon: icon(g.crown, GOLD, 16),
    level_empty_star: icon(g.star, LIGHT, 12),
    level_half_start: icon((c) => g.starHalf(c), GOLD, 12),
    level_star: icon(g.star, GOLD, 12),
    mbti_result_img_en: mbti('#8E7CF0'),
    mbti_result_img_tw: mbti('#F07C9E'),
    mbti_result_img_zh: mbti('#F0A35E'),
    nav_more_black: icon(g.dots, DARK, 24),
    nav_more_white: icon(g.dots, WHITE, 24),
    pay_failed: disc(g.close, RED, WHITE, 80, 0.45),
    pay_selected_icon: checked(ACCENT, 20),
    pay_successuful: disc(g.check, ACCENT, WHITE, 80, 0.5),
    pay_unselected_icon: ring(LIGHT, 20),
    seach_ic: icon(g.search, GREY, 16),
    search_empty_icon: empty(g.search),
    search_hot: icon(g.flame, '#FF7A45', 14),
    version_update_top: {
      w: 300,
      h: 140,
      maxScale: GRADIENT_SCALE,
      body:
        `<defs>${gradient(
          'up',
          [
            [0, '#3BD5B8'],
            [1, ACCENT_DEEP],
          ],
          1,
          0,
        )}</defs><path d="M0 20A20 20 0 0 1 20 0h260a20 20 0 0 1 20 20v120H0z" fill="url(#up)"/>` +
        blob(250, 30, 50, WHITE, 0.12) +
        blob(40, 130, 40, WHITE, 0.1) +
        `<g transform="translate(120 28)"><path d="M30 0c10 10 15 24 15 40v20H15V40C15 24 20 10 30 0z" fill="${WHITE}"/>${circle(30, 32, 6, ACCENT)}<path d="M15 46l-9 14h9zM45 46l9 14h-9z" fill="${WHITE}" fill-opacity="0.8"/><path d="M23 64h14l-7 16z" fill="${GOLD}"/></g>`,
    },
    video_floating_icon: disc(g.camera, ACCENT, WHITE, 48, 0.5),
  },
  live: {
    balance_icon: icon(g.wallet, GOLD, 16),
    coin_icon: coin(16),
    link_mic_consume: icon(g.mic, GOLD, 16),
    sanjiao_indicator: { w: 12, h: 6, body: `<path d="M0 6L6 0l6 6z" fill="${WHITE}"/>` },
    // The room backgrounds, dark enough for white text over them.
    ic_live_bg1: soft(
      375,
      812,
      '#1F3B4D',
      '#0E1A26',
      blob(300, 160, 140, ACCENT, 0.18) + blob(60, 620, 120, BLUE, 0.14),
    ),
    ic_live_bg2: soft(
      375,
      812,
      '#2C2447',
      '#120E22',
      blob(80, 200, 150, PINK, 0.14) + blob(320, 560, 130, ACCENT, 0.12),
    ),
    ic_live_bg3: soft(
      375,
      812,
      '#163A34',
      '#0B1C1A',
      blob(280, 260, 160, GOLD, 0.1) + blob(90, 680, 110, ACCENT, 0.16),
    ),
    ic_live_connect: icon((c) => line('M3 12h4M17 12h4', c, 2) + circle(12, 12, 3, c, 1.8), WHITE, 40),
    ic_live_consuter: icon(g.bubble, '#249FEB', 12),
    ic_live_healer: icon(g.heartFilled, '#7D91FA', 12),
    ic_live_listener: icon(g.headphones, '#C573F8', 12),
    ic_live_mstery_user: disc(g.question, '#4B3F72', WHITE, 60, 0.5),
    ic_live_seat_empty: disc(g.plus, '#FFFFFF', WHITE, 60, 0.4, 0.18),
    icon_live_leaved: disc(g.clock, '#FFFFFF', WHITE, 60, 0.5, 0.2),
    live_ended_close: disc(g.close, '#FFFFFF', WHITE, 60, 0.45, 0.2),
    live_pt: disc(g.people, ACCENT, WHITE, 16, 0.7),
    live_zs: disc(g.lock, '#7E39A3', WHITE, 16, 0.7),
  },
  voiceroom: {
    ic_live_flat_play: icon(g.play, WHITE, 25),
    live_ended_close: icon(g.close, WHITE, 18),
  },
  login: {
    agree_btn_icon: checked(ACCENT, 16),
    drop_down_arrow: icon(g.chevronDown, GREY, 12),
    female_gray_icon: disc(g.female, '#EEF1F4', GREY, 48, 0.5),
    female_icon: disc(g.female, PINK, WHITE, 48, 0.5),
    login_bg_img: soft(
      375,
      812,
      '#DDF6EF',
      BG,
      blob(330, 90, 150, ACCENT, 0.1) +
        blob(20, 260, 110, BLUE, 0.06) +
        blob(300, 760, 180, ACCENT, 0.06) +
        mark(187.5, 190, 34),
    ),
    // Bare glyphs filling their box: the phone button is white, the e-mail button accent.
    login_email_icon: icon(signInEnvelope, WHITE, 29),
    login_phone_icon: icon(signInPhone, ACCENT, 28),
    male_gray_icon: disc(g.male, '#EEF1F4', GREY, 48, 0.5),
    male_icon: disc(g.male, BLUE, WHITE, 48, 0.5),
    unagree_btn_icon: ring(LIGHT, 16),
    wechat_login_btn: disc(twoBubbles, GREEN, WHITE, 48, 0.55),
  },
  profile: {
    aboutus_icon: icon(g.info, DARK, 24),
    attach_popup_arc: { w: 375, h: 24, body: `<path d="M0 24Q187.5-12 375 24z" fill="${WHITE}"/>` },
    become_icon: icon(g.badge, DARK, 24),
    completion_icon: icon((c) => circle(12, 12, 10, c) + g.check(WHITE), ACCENT, 24),
    confusion_select_icon: {
      w: 20,
      h: 20,
      body: `<path d="M20 0v14a6 6 0 0 1-6 6H0L20 0z" fill="${ACCENT}"/><path d="M10.5 14l2.3 2.2 4.2-4.5" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
    consult_appt: icon(g.calendar, ACCENT, 24),
    consult_bg: card(345, 120, '#3BD5B8', ACCENT_DEEP),
    consult_call: icon(g.phone, WHITE, 24),
    consult_chat: icon(g.bubbleDots, ACCENT, 24),
    consult_evaluate: icon(
      (c) => g.bubble(c) + `<g transform="translate(7 5) scale(0.42)">${fill(STAR, c)}</g>`,
      ACCENT,
      24,
    ),
    consult_razoz: icon(g.arrowCircle, ACCENT, 16),
    consult_razoz_white: icon(g.arrowCircle, WHITE, 16),
    countdown_icon: icon(g.hourglass, ACCENT, 16),
    download_icon: icon(g.download, DARK, 24),
    edit_icon: icon(g.pencil, GREY, 16),
    faq_icon: icon(g.question, DARK, 24),
    feedback_icon: icon(g.feedback, DARK, 24),
    id_img: icon(g.idCard, DARK, 24),
    list_arrow: icon(g.chevronRight, LIGHT, 16),
    my_id_code_icon: icon(g.qr, DARK, 20),
    photo_select_empty: {
      w: 80,
      h: 80,
      body: `<rect x="1" y="1" width="78" height="78" rx="12" fill="${BG}" stroke="${LIGHT}" stroke-width="1.5" stroke-dasharray="5 4"/><g transform="translate(26 26) scale(1.15)">${g.plus(GREY)}</g>`,
    },
    plug_bg: card(345, 90, '#FFE7B0', '#FFC25C'),
    plus_icon: icon(g.crown, GOLD, 24),
    plus_result_bg: soft(375, 300, '#FFF1D0', BG, blob(320, 40, 120, GOLD, 0.12) + blob(50, 260, 90, GOLD, 0.08)),
    plus_result_icon: disc(g.crown, GOLD, WHITE, 80, 0.5),
    plus_result_logo: {
      w: 140,
      h: 40,
      body: `<g transform="translate(4 6) scale(1.15)">${g.crown(GOLD)}</g><text x="40" y="29" font-family="DejaVu Sans, sans-serif" font-size="24" font-weight="700" fill="#B9781A">PLUS</text>`,
    },
    plus_result_time_bg: {
      w: 220,
      h: 32,
      maxScale: GRADIENT_SCALE,
      body: `<defs>${gradient(
        'pt',
        [
          [0, '#FFE3A3'],
          [1, '#FFC25C'],
        ],
        1,
        0,
      )}</defs><rect width="220" height="32" rx="16" fill="url(#pt)"/>`,
    },
    popup_close_icon: disc(g.close, '#000000', WHITE, 24, 0.5, 0.3),
    profile_course_icon: icon(g.book, ACCENT, 24),
    profile_order_icon: icon(g.receipt, ACCENT, 24),
    profile_wallet_icon: icon(g.wallet, ACCENT, 24),
    public_welfare_icon: icon(g.heart, DARK, 24),
    report_select_icon: checked(ACCENT, 18),
    report_unselect_icon: ring(LIGHT, 18),
    setting_icon: icon(g.gear, DARK, 24),
    share_copylink: shareDisc(BLUE, g.link),
    share_icon: icon(g.share, DARK, 24),
    share_qq_icon: shareDisc('#3DA7F5', roundFigure),
    share_wechat_icon: shareDisc(GREEN, aperture),
    share_wechat_session: shareDisc(GREEN, twoBubbles),
    share_white_icon: icon(g.share, WHITE, 24),
    star_empty_icon: icon(g.star, LIGHT, 20),
    star_full_icon: icon(g.star, GOLD, 20),
    star_half_icon: icon((c) => g.starHalf(c), GOLD, 20),
    subscribe_bg_en: subscribeBg('#FFD98A', '#FFB43C'),
    subscribe_bg_tw: subscribeBg('#FFD98A', '#FFA93C'),
    subscribe_bg_view: subscribeBg('#3BD5B8', ACCENT_DEEP),
    subscribe_rights_one: benefit(g.crown),
    subscribe_rights_three: benefit(g.calendar),
    subscribe_rights_two: benefit(g.headphones),
    tag_arc_blue: tag(BLUE),
    tag_arc_gray: tag('#B4BCC6'),
    tag_arc_red: tag('#FF6B6B'),
    tag_arc_yellow: tag(GOLD),
    video_call_icon: icon(g.camera, ACCENT, 24),
    video_play_icon: disc(g.play, '#000000', WHITE, 40, 0.5, 0.35),
    voice_call_icon: icon(g.phone, ACCENT, 24),
    wallet_amount_coin: coin(24),
    wallet_bg: card(
      345,
      160,
      '#3BD5B8',
      ACCENT_DEEP,
      `<g transform="translate(265 70) scale(2.6)" opacity="0.25">${g.wallet(WHITE)}</g>`,
      16,
    ),
    wallet_coin_icon: coin(24),
  },
};

/** A whole SVG document of one picture at its logical size. */
export function svgOf(p) {
  // The view box equals the size, so one unit in a body is one logical point, and anything drawn
  // beyond w and h is cut off. Only w, h and body are read, so hints such as `maxScale` and
  // `colours` have to be taken from the picture object itself. Gradient ids repeat between
  // pictures, for example 'card' in each card, which works because every picture becomes a
  // document of its own; several placed inline in one page would share them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`;
}
