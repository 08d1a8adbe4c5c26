import { describe, expect, it } from 'vitest';
import { assignLaunchGroups } from '../scripts/launchChunks';

// A small app: the boot script, the start, the launch's managers, both first pages, Ionic's app element and
// the simulations.
const kStatic: Record<string, string[]> = {
  '/a/index.html': ['/a/src/boot.ts'],
  '/a/src/boot.ts': ['/a/src/launchSplash.ts'],
  '/a/src/main.tsx': [
    '/a/node_modules/react/index.js',
    '/a/node_modules/mobx/mobx.mjs',
    '/a/src/config.ts',
    '/a/src/launchSplash.ts',
  ],
  '/a/src/app/managers.ts': ['/a/node_modules/mobx/mobx.mjs', '/a/src/util.ts', '/a/src/network/HttpUtil.ts'],
  '/a/src/network/HttpUtil.ts': ['/a/src/util.ts'],
  '/a/src/modules/1login/page/LoginGuidePage.tsx': ['/a/src/shared.ts', '/a/src/guideOnly.ts'],
  '/a/src/modules/0launch/page/MainPage.tsx': [
    '/a/src/shared.ts',
    '/a/src/homeOnly.ts',
    '/a/node_modules/@ionic/react/index.js',
  ],
  '/a/src/homeOnly.ts': ['/a/node_modules/react/index.js'],
  '/a/node_modules/@ionic/core/components/ion-app.js': [],
  // A test build's simulations: their own module, and a player a later page uses too.
  '/a/src/platform/sandboxSimulations.ts': ['/a/src/platform/SandboxPlayer.ts', '/a/src/platform/vod/Player.ts'],
  '/a/src/pages/PlayPage.tsx': ['/a/src/platform/vod/Player.ts'],
};
const kDynamic: Record<string, string[]> = {
  '/a/src/boot.ts': ['/a/src/main.tsx'],
  '/a/node_modules/@ionic/core/components/ion-app.js': ['/a/node_modules/@ionic/core/components/p-tap.js'],
  '/a/src/homeOnly.ts': ['/a/src/laterTab.ts'],
  '/a/src/main.tsx': ['/a/src/platform/sandboxSimulations.ts', '/a/src/pages/PlayPage.tsx'],
};
const ids = [
  ...new Set([...Object.keys(kStatic), ...Object.values(kStatic).flat(), ...Object.values(kDynamic).flat()]),
];

describe('the launch chunk groups', () => {
  it("keep main's and the boot script's modules where they were and group what the launch loads after them", () => {
    const assigned = assignLaunchGroups({
      ids,
      imports: (id) => kStatic[id] ?? [],
      dynamicImports: (id) => kDynamic[id] ?? [],
      importers: (id) =>
        Object.entries({ ...kStatic })
          .flatMap(([by, to]) => (to.includes(id) ? [by] : []))
          .concat(Object.entries(kDynamic).flatMap(([by, to]) => (to.includes(id) ? [by] : []))),
      isEntry: (id) => id === '/a/index.html',
    });
    const of = (group: string) =>
      ids
        .filter((id) => assigned.get(id) === group)
        .map((id) => id.slice(3))
        .sort();
    // The start's static imports stay together, in parts compiled side by side; the entry module keeps its
    // own chunk for the boot's import.
    expect(of('core')).toEqual(['src/config.ts']);
    expect(of('core-react')).toEqual(['node_modules/react/index.js']);
    expect(of('core-ui')).toEqual(['node_modules/mobx/mobx.mjs']);
    expect(of('launch-lib')).toEqual(['node_modules/@ionic/core/components/p-tap.js']);
    expect(of('launch')).toEqual([
      'src/app/managers.ts',
      'src/network/HttpUtil.ts',
      // Both first pages use it, so it comes before either.
      'src/shared.ts',
      'src/util.ts',
    ]);
    // The simulations' chunk holds only what nothing else imports.
    expect(of('start')).toEqual(['src/platform/SandboxPlayer.ts', 'src/platform/sandboxSimulations.ts']);
    expect(of('entry-page')).toEqual(['src/guideOnly.ts', 'src/modules/1login/page/LoginGuidePage.tsx']);
    expect(of('main-page')).toEqual(['src/homeOnly.ts', 'src/modules/0launch/page/MainPage.tsx']);
    // Neither the boot script's modules, nor a lazily compiled SDK, nor what a page loads later is grouped.
    for (const id of ['src/boot.ts', 'src/launchSplash.ts', 'src/main.tsx', 'node_modules/@ionic/react/index.js'])
      expect(assigned.has(`/a/${id}`)).toBe(false);
    for (const id of ['src/laterTab.ts', 'src/pages/PlayPage.tsx', 'src/platform/vod/Player.ts'])
      expect(assigned.has(`/a/${id}`)).toBe(false);
  });
});
