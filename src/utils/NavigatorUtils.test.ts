/*
 * Drives NavigatorUtils against the real navigator stack and checks the route names, arguments and
 * transitions left on it, and what the returned promises settle to. Page refs with empty
 * components stand for pages, since nothing is rendered. The stack and the call manager are
 * singletons, so both are reset before each test and the named routes are installed again. The
 * named-route tests also load the late managers first and depend on whether calls have been made
 * ready.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../app/managers';
import '../app/roomManagers';
import { NavigatorStack } from '../app/NavigatorStack';
import { loadLateManagers } from '../app/lateManagers';
import { installNamedRoutes } from '../app/namedRoutes';
import { VideoCallManager } from '../manager/VideoCallManager';
import { NavigatorUtils } from './NavigatorUtils';
import { definePage, type PageRef } from './PageRef';

/**
 * The name becomes a route name with a leading slash: "NavTestA" is expected on the stack as
 * "/NavTestA".
 */
const page = (name: string): PageRef<unknown> => definePage(name, () => Promise.resolve({ default: () => null }));
const A = page('NavTestA');
const B = page('NavTestB');
const C = page('NavTestC');
// These refs aren't kept; defining them is what matters. pushNamed answers null and pushes nothing
// when it can't get the page of a named route.
page('VideoCallingPage');
page('AuthPage');
page('ChatInputPage');

const stack = () => NavigatorStack.instance;
const names = () => stack().routes.map((r) => r.name);

// Without the call manager's reset, the permission set by one test would carry over, and the guard
// would no longer redirect in a test that expects "/auth".
beforeEach(() => {
  stack().resetForTest();
  installNamedRoutes();
  VideoCallManager.resetForTest();
});

describe('NavigatorUtils.pushTo', () => {
  // The check for the same page on top comes before the options are applied, so B pushed on [A, B]
  // with isClearStack leaves both routes. Only the top is compared: A pushed on [A, B] gives [A,
  // B, A].
  it.each([
    { name: 'push', from: [A, B], push: C, opts: {}, expected: ['/NavTestA', '/NavTestB', '/NavTestC'] },
    { name: 'replace', from: [A, B], push: C, opts: { isReplace: true }, expected: ['/NavTestA', '/NavTestC'] },
    { name: 'clear stack', from: [A, B], push: C, opts: { isClearStack: true }, expected: ['/NavTestC'] },
    { name: 'same page on top', from: [A, B], push: B, opts: {}, expected: ['/NavTestA', '/NavTestB'] },
    {
      name: 'same page on top, duplicate allowed',
      from: [A, B],
      push: B,
      opts: { allowDuplicate: true },
      expected: ['/NavTestA', '/NavTestB', '/NavTestB'],
    },
    {
      name: 'same page, replace',
      from: [A, B],
      push: B,
      opts: { isReplace: true },
      expected: ['/NavTestA', '/NavTestB'],
    },
    {
      name: 'same page, clear',
      from: [A, B],
      push: B,
      opts: { isClearStack: true },
      expected: ['/NavTestA', '/NavTestB'],
    },
    {
      name: 'same page lower down',
      from: [A, B],
      push: A,
      opts: {},
      expected: ['/NavTestA', '/NavTestB', '/NavTestA'],
    },
  ])('$name', ({ from, push, opts, expected }) => {
    // Not awaited, because a push settles only when its route leaves the stack; the stack itself
    // has already changed when the call returns.
    for (const p of from) void NavigatorUtils.pushTo(p);
    void NavigatorUtils.pushTo(push, opts);
    expect(names()).toEqual(expected);
  });

  it('answers null at once and changes nothing when the page is already on top', async () => {
    void NavigatorUtils.pushTo(A, { arguments: { id: 1 } });
    const before = stack().routes;
    await expect(NavigatorUtils.pushTo(A, { arguments: { id: 2 } })).resolves.toBeNull();
    // toBe compares identity, so this also shows that the routes array wasn't rebuilt. The open
    // page keeps its first arguments, { id: 1 }, and the second set is dropped.
    expect(stack().routes).toBe(before);
    expect(stack().top?.args).toEqual({ id: 1 });
  });

  it('does not pass the arguments when clearing the stack, and answers null for the removed routes', async () => {
    void NavigatorUtils.pushTo(A);
    const b = NavigatorUtils.pushTo(B);
    void NavigatorUtils.pushTo(C, { arguments: { id: 7 }, isClearStack: true, transition: 'fade' });
    expect(stack().routes).toHaveLength(1);
    // args is null although { id: 7 } was given, since pushTo drops the arguments when it clears
    // the stack. The transition is still applied.
    expect(stack().top).toMatchObject({ name: '/NavTestC', args: null, transition: 'fade' });
    await expect(b).resolves.toBeNull();
  });

  it('answers the value the page is popped with', async () => {
    void NavigatorUtils.pushTo(A);
    const result = NavigatorUtils.pushTo<string>(B, { arguments: { q: 1 } });
    expect(stack().top).toMatchObject({ args: { q: 1 }, transition: 'slide' });
    NavigatorUtils.pop({ result: 'picked' });
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/NavTestA']);
  });
});

describe('NavigatorUtils.pop and friends', () => {
  it('pop on the first route does nothing', () => {
    void NavigatorUtils.pushTo(A);
    NavigatorUtils.pop({ result: 1 });
    expect(names()).toEqual(['/NavTestA']);
  });

  it.each([
    { target: B, expected: ['/NavTestA', '/NavTestB'] },
    { target: A, expected: ['/NavTestA'] },
    // a page that is not open: stops at the first route instead of emptying the navigator
    { target: page('NavTestMissing'), expected: ['/NavTestA'] },
  ])('popToPage($target.name)', ({ target, expected }) => {
    for (const p of [A, B, C]) void NavigatorUtils.pushTo(p);
    // The loop stops at a matching name or as soon as the stack refuses to pop, which is what
    // keeps the first route when nothing matches.
    NavigatorUtils.popToPage(target);
    expect(names()).toEqual(expected);
  });

  it('popToRootPage leaves the first route and currentPageIs follows the top', () => {
    for (const p of [A, B, C]) void NavigatorUtils.pushTo(p);
    expect(NavigatorUtils.currentPageIs(C)).toBe(true);
    NavigatorUtils.popToRootPage();
    expect(names()).toEqual(['/NavTestA']);
    expect([NavigatorUtils.currentPageIs(A), NavigatorUtils.currentPageIs(C)]).toEqual([true, false]);
  });
});

describe('NavigatorUtils.pushToName', () => {
  // A function, so the manager is looked up when a test calls it, after the reset in beforeEach.
  const ready = () => VideoCallManager.instance.setHasCallPermission();
  beforeAll(() => loadLateManagers());

  it('opens the permission page instead of the call page until calls are ready', () => {
    void NavigatorUtils.pushTo(A);
    void NavigatorUtils.pushToName({ channel: 'c1' });
    // The guard's redirect changes the route that is looked up, so name and transition are those
    // of "/auth", while the caller's arguments are passed on unchanged.
    expect(stack().top).toMatchObject({ name: '/auth', args: { channel: 'c1' }, transition: 'fade' });
    ready();
    // The top is "/auth" here, not "/call", so the replace goes through: [A, /auth] becomes [A,
    // /call].
    void NavigatorUtils.pushToName({ channel: 'c1' }, { isReplace: true });
    expect(names()).toEqual(['/NavTestA', '/call']);
    expect(stack().top?.transition).toBe('bottom');
  });

  // With isReplace only the name on top decides and preventDuplicates isn't consulted; without it,
  // preventDuplicates (true by default) decides whether a second "/call" is pushed.
  it.each([
    { name: 'push is prevented', opts: {}, expected: ['/NavTestA', '/call'] },
    { name: 'replace never replaces the call by itself', opts: { isReplace: true }, expected: ['/NavTestA', '/call'] },
    {
      name: 'duplicates allowed',
      opts: { preventDuplicates: false },
      expected: ['/NavTestA', '/call', '/call'],
    },
  ])('with "/call" on top: $name', async ({ opts, expected }) => {
    ready();
    void NavigatorUtils.pushTo(A);
    void NavigatorUtils.pushToName(null);
    const r = NavigatorUtils.pushToName(null, opts);
    expect(names()).toEqual(expected);
    // Two routes mean the second call was refused, so its promise is already null. With three, the
    // promise belongs to an open route and awaiting it here would hang.
    if (expected.length === 2) await expect(r).resolves.toBeNull();
  });

  it('opens "/input" at once, with no transition', () => {
    void NavigatorUtils.pushTo(A);
    void NavigatorUtils.pushNamed('/input', { text: 'hi' });
    // The caller gives no transition; "none" comes from the named route's own definition.
    expect(stack().top).toMatchObject({ name: '/input', transition: 'none', args: { text: 'hi' } });
  });
});
