// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { InAppLanguageChangedEvent, JumpTabBarEvent } from '../../../utils/events';
import { CourseTab } from '../model/CourseTab';
import { CourseMainController } from './CourseMainController';

/**
 * Gives ids from 10 upwards, which keeps these tabs distinct from the built-in home tab with id 0.
 */
const tabs = (...pageTypes: number[]) =>
  pageTypes.map((p, i) => CourseTab.fromJson({ courseTabId: i + 10, pageType: p }));
/**
 * A zero timeout runs after the promise callbacks already queued, so loads that can settle have
 * been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each load takes the next answer and the last one repeats. An answer may be a promise, which lets
 * a test decide when that load finishes.
 */
function make(answers: Array<CourseTab[] | Promise<CourseTab[]>>, pending = false) {
  const app = { pendingCourseTab: pending };
  let i = 0;
  const c = new CourseMainController({
    loadTabs: () => Promise.resolve(answers[Math.min(i++, answers.length - 1)]!),
    app,
  });
  return { c, app };
}

describe('CourseMainController', () => {
  // Clears the shared bus, so controllers from earlier tests do not react to events fired in later
  // ones.
  beforeEach(() => EventBusUtil.resetForTest());

  it('a failed or empty tab call leaves the course home alone', async () => {
    const { c } = make([[]]);
    c.init();
    await flush();
    // Only the home tab is left, recognisable by its id 0.
    expect(c.tabs.map((t) => t.courseTabId)).toEqual([0]);
    expect(c.selection).toMatchObject({ length: 1, index: 0 });
  });

  it.each([
    [true, [3, 1, 1], 2],
    [true, [3, 2], 0],
    [false, [1], 0],
  ])('with the jump flag %s and tabs %j it starts on %i and clears the flag', async (flag, types, index) => {
    // The home tab takes index 0. With types 3, 1, 1 the first tab of pageType 1 is therefore at
    // 2; with 3, 2 there is none and the start stays at 0.
    const { c, app } = make([tabs(...types)], flag);
    c.init();
    await flush();
    expect(c.selection?.index).toBe(index);
    expect(app.pendingCourseTab).toBe(false);
  });

  it.each([
    [2, true, 2],
    [2, false, 0],
    [1, true, 0],
  ])('a tab jump to %i with the flag %s selects %i; the flag is cleared either way', async (index, flag, selected) => {
    const { c, app } = make([tabs(3, 1)]);
    c.init();
    await flush();
    // Set only after loading, because the first load clears the flag itself.
    app.pendingCourseTab = flag;
    EventBusUtil.instance.fire(new JumpTabBarEvent(index));
    await flush();
    expect(c.selection?.index).toBe(selected);
    expect(app.pendingCourseTab).toBe(false);
  });

  it('of two language reloads the newest wins, and a new tab count gets a new selection', async () => {
    let resolveFirst: (t: CourseTab[]) => void = () => {};
    // This promise stays open while the third answer arrives, so the older reload finishes last.
    const slow = new Promise<CourseTab[]>((r) => (resolveFirst = r));
    const { c } = make([tabs(3, 1), slow, tabs(3)]);
    c.init();
    await flush();
    // Index 2 is valid among three tabs but not among the two that follow, which is why the new
    // selection ends on 0.
    c.selection!.animateTo(2);
    const before = c.selection;
    EventBusUtil.instance.fire(new InAppLanguageChangedEvent());
    await flush();
    EventBusUtil.instance.fire(new InAppLanguageChangedEvent());
    await flush();
    // By now the generation has moved on, so this late list of four tabs is dropped.
    resolveFirst(tabs(3, 1, 2, 2));
    await flush();
    expect(c.tabs).toHaveLength(2);
    expect(c.selection).not.toBe(before);
    expect(c.selection).toMatchObject({ length: 2, index: 0 });
  });

  it('a reload with the same count keeps the selection', async () => {
    // The same two tabs in reverse order: the selection keeps its position, not the tab it pointed
    // at.
    const { c } = make([tabs(3, 1), tabs(1, 3)]);
    c.init();
    await flush();
    c.selection!.animateTo(1);
    const before = c.selection;
    await c.reloadTabItems();
    expect(c.selection).toBe(before);
    expect(c.selection?.index).toBe(1);
  });
});
