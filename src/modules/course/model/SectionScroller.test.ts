// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { kMaxScrollRetries, SectionScroller } from './SectionScroller';

/**
 * jsdom does no layout and reports 0 for both sizes, so own properties are defined to shadow the
 * inherited getters.
 */
function box(top: number, height: number): HTMLElement {
  const el = document.createElement('section');
  Object.defineProperty(el, 'offsetTop', { value: top });
  Object.defineProperty(el, 'offsetHeight', { value: height });
  return el;
}

describe('SectionScroller', () => {
  it('follows only the user scrolling: a drag selects the section under the offset', () => {
    const el = document.createElement('div');
    const sections = [box(300, 400), box(700, 500), box(1200, 300), box(1500, 600)];
    const onSection = vi.fn();
    const s = new SectionScroller(el, { headerHeight: () => 300, section: (i) => sections[i]!, onSection });
    el.scrollTop = 800;
    // No pointer, touch or wheel event has come before, so this scroll counts as programmatic and
    // is ignored.
    el.dispatchEvent(new Event('scroll'));
    expect(onSection).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('pointerdown'));
    el.dispatchEvent(new Event('scroll'));
    // The spy starts at 300 - 60 = 240, so section 0 spans 240 to 640 and section 1 spans 640 to
    // 1140; 800 falls in section 1.
    expect(onSection).toHaveBeenLastCalledWith(1);
    s.dispose();
  });

  it('scrolls a laid-out section to the top and 20 back; a missing one is retried a few frames, never after close', () => {
    const el = document.createElement('div');
    const frames: Array<() => void> = [];
    const deps = {
      headerHeight: () => 0,
      section: vi.fn((i: number) => (i === 0 ? box(400, 100) : null)),
      onSection: vi.fn(),
      nextFrame: (run: () => void) => {
        frames.push(run);
        return () => frames.splice(frames.indexOf(run), 1);
      },
    };
    const s = new SectionScroller(el, deps);
    s.scrollToSection(0);
    // With no pinned bar the top is 400, and 20 back gives 380.
    expect(el.scrollTop).toBe(380);
    s.scrollToSection(2);
    for (let i = 0; i < 10 && frames.length; i++) frames.shift()!();
    // The first call looks the section up once and each retry once more, hence the extra one.
    expect(deps.section.mock.calls.filter(([i]) => i === 2)).toHaveLength(kMaxScrollRetries + 1);
    s.scrollToSection(2);
    expect(frames).toHaveLength(1);
    s.dispose();
    // Closing must cancel the frame still pending, not just ignore it when it runs.
    expect(frames).toHaveLength(0);
  });
});
