// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FloatingGeometry, FloatingSlide } from './floatingGeometry';

const W = 375;
const H = 812;

describe('FloatingGeometry', () => {
  it.each([
    ['bottomRight', W - 80, H - 160],
    ['bottomLeft', 80, H - 160],
    ['topRight', W - 80, 80],
    ['topLeft', 80, 80],
  ] as const)('%s starts at (%i, %i)', (corner, x, y) => {
    expect(new FloatingGeometry(W, H, corner).initPosition()).toEqual({ x, y });
  });

  it('clamps a drag to the screen', () => {
    // The item is 80 square, so its left stays within 0 to 295 and its top within 0 to 732; a top
    // of 900 becomes 732.
    const g = new FloatingGeometry(W, H);
    expect(g.clampPoint({ x: -20, y: 900 })).toEqual({ x: 0, y: H - 80 });
    expect(g.clampPoint({ x: 400, y: -5 })).toEqual({ x: W - 80, y: 0 });
  });

  // The item's centre decides: left 147.5 puts it at 187.5, exactly half the width, and the tie
  // goes right to 295. One pixel less gives 186.5 and snaps to 0.
  it.each([
    [W / 2 - 40, W - 80],
    [W / 2 - 41, 0],
    [10, 0],
    [300, W - 80],
  ])('released at left %d it snaps to %d', (left, x) => expect(new FloatingGeometry(W, H).snapX(left)).toBe(x));

  it('the band starts at p.y + 80 = H - 60, with one haptic per entry', () => {
    const g = new FloatingGeometry(W, H);
    // The bottom edge is at 751 here, one short of the band's start at 752; the next move reaches
    // 752 and counts as inside.
    expect(g.dragUpdate({ x: 0, y: H - 61 - 80 })).toBe(false);
    expect(g.inDeleteArea).toBe(false);
    expect(g.dragUpdate({ x: 0, y: H - 60 - 80 })).toBe(true);
    expect(g.inDeleteArea).toBe(true);
    // Order matters: a move within the band stays silent, and only the move out to 100 arms the
    // haptic again for the next entry.
    expect(g.dragUpdate({ x: 0, y: H - 80 })).toBe(false);
    expect(g.dragUpdate({ x: 0, y: 100 })).toBe(false);
    expect(g.dragUpdate({ x: 0, y: H - 80 })).toBe(true);
  });

  it('a width change re-snaps 80 in from the nearer side; a new showing goes back to the corner', () => {
    const g = new FloatingGeometry(W, H);
    g.dragUpdate({ x: 10, y: 300 });
    // Left 10 of 375 scales to 16 of 600; its centre, 56, is left of 300, so it rests at 80.
    expect(g.resize(600, H)).toEqual({ x: 80, y: 300 });
    g.dragUpdate({ x: 500, y: 300 });
    // 500 of 600 scales to about 333, is clamped to 320, and its centre lies right of 200.
    expect(g.resize(400, H).x).toBe(400 - 160);
    expect(g.initPosition()).toEqual({ x: 400 - 80, y: H - 160 });
  });
});

describe('FloatingSlide', () => {
  it('drops a host move that arrives while the last one still slides, until that slide ends', () => {
    const s = new FloatingSlide();
    expect(s.hostMove({ x: 295, y: 652 }, { x: 80, y: 300 })).toEqual({ x: 80, y: 300 });
    // The left changed from 295 to 80 above, so the slide counts as running until `ended` is
    // called.
    expect(s.hostMove({ x: 80, y: 300 }, { x: 240, y: 500 })).toBeNull();
    s.ended();
    expect(s.hostMove({ x: 80, y: 300 }, { x: 240, y: 500 })).toEqual({ x: 240, y: 500 });
  });

  it('waits for nothing after a move of the top alone, which does not slide', () => {
    const s = new FloatingSlide();
    expect(s.hostMove({ x: 80, y: 300 }, { x: 80, y: 400 })).toEqual({ x: 80, y: 400 });
    expect(s.hostMove({ x: 80, y: 400 }, { x: 240, y: 400 })).toEqual({ x: 240, y: 400 });
  });
});
