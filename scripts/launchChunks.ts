import type { Plugin } from 'vite';
import { lazilyCompiled } from './eagerCompileHint.ts';

/**
 * What the app's start and its launch load, bundled as a few chunks instead of the dozens of small ones automatic
 * splitting makes of it. Each chunk costs the start a preload link, a request, a compile task and its module
 * records, and at a slow CPU that is most of the launch's time; every module of these groups runs on the way to
 * the first usable page anyway. A group holds its roots and everything they import statically, except what
 * the boot script holds, what an earlier group took and the vendor SDKs (they keep their own lazily compiled
 * chunks). A root the launch no longer loads only makes its group load early; one it loads and that is missing
 * here only comes in its own chunk.
 */
const kMain = /src[\\/]main\.tsx$/;
interface Group {
  name: string;
  roots: RegExp[];
  /** Modules whose dynamic imports are roots too. */
  importedLaterBy?: RegExp[];
  /** Only the modules nothing outside the group imports. */
  ownOnly?: boolean;
  /** One of the pages the launch opens first: what two of them share goes with the launch. */
  firstPage?: boolean;
}

const groups: Group[] = [
  // What the app's start imports statically, whole: left to automatic splitting, what it shares with the
  // groups below would be cut out of it into small chunks of their own. Its entry module stays out, in its own
  // chunk: the boot script's import of it must keep its chunk.
  { name: 'core', roots: [kMain] },
  {
    // The launch sequence's managers and utilities, the push layer and the host's receivers.
    name: 'launch',
    roots: [
      /src[\\/]app[\\/](managers|pushBackground)\.ts$/,
      /src[\\/]manager[\\/](AppManager|LoginManager|UserManager|SolarManager|AnalyticsManager)\.ts$/,
      /src[\\/]network[\\/]HttpUtil\.ts$/,
      /src[\\/]utils[\\/](DialogUtils|EventTracker|PaymentUtils|SocialUtils|SheetRef)\.tsx?$/,
      /src[\\/]common[\\/]openPage\.ts$/,
      /src[\\/]platform[\\/]push[\\/](index|firebase)\.ts$/,
      /src[\\/]platform[\\/]host[\\/]receivers\.ts$/,
      /@capacitor[\\/]filesystem[\\/]dist[\\/]esm[\\/]web\.js$/,
    ],
    // Ionic's app element loads its tap, focus and back-button helpers once it is on screen.
    importedLaterBy: [/@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/],
  },
  {
    // Beside the launch page: the start language's texts and, in a test build, the service simulations. Only
    // what nothing else imports: the product's code they use stays where a product build has it.
    name: 'start',
    roots: [/src[\\/]platform[\\/]sandboxSimulations\.ts$/, /src[\\/]generated[\\/]translations[\\/]zh_CN\.json$/],
    ownOnly: true,
  },
  // The first page the login state points to, each one's own; what both use goes with the launch.
  { name: 'entry-page', roots: [/src[\\/]modules[\\/]1login[\\/]page[\\/]LoginGuidePage\.tsx$/], firstPage: true },
  { name: 'main-page', roots: [/src[\\/]modules[\\/]0launch[\\/]page[\\/]MainPage\.tsx$/], firstPage: true },
];

/**
 * Large groups are cut in parts the browser compiles side by side: a chunk's script is compiled off the main
 * thread in one task, and at a fast CPU the whole core's took longer than its download and the launch picture.
 */
const parts: { of: string; name: string; test: RegExp }[] = [
  { of: 'core', name: 'core-ui', test: /node_modules[\\/](@ionic|@stencil|ionicons|mobx|mobx-react-lite)[\\/]/ },
  { of: 'core', name: 'core-react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { of: 'launch', name: 'launch-lib', test: /node_modules[\\/]/ },
];

interface Graph {
  ids: string[];
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
  /** The modules that import it, statically or not. */
  importers(id: string): readonly string[];
  isEntry(id: string): boolean;
}

/** Which group each module goes to; modules in none are split as usual. */
export function assignLaunchGroups(graph: Graph): Map<string, string> {
  const closure = (roots: string[], outside: Set<string>) => {
    const seen = new Set<string>();
    const stack = roots.filter((id) => !outside.has(id));
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id) || outside.has(id)) continue;
      seen.add(id);
      stack.push(...graph.imports(id));
    }
    return seen;
  };
  const matching = (res: RegExp[] = []) => graph.ids.filter((id) => res.some((re) => re.test(id)));
  const rootsOf = (group: Group) => [
    ...matching(group.roots),
    ...matching(group.importedLaterBy).flatMap((id) => graph.dynamicImports(id)),
  ];
  // The boot script's own modules stay where they are.
  const taken = closure(
    graph.ids.filter((id) => graph.isEntry(id)),
    new Set(),
  );
  for (const id of graph.ids) if (lazilyCompiled.test(id)) taken.add(id);
  const assigned = new Map<string, string>();
  const take = (name: string, ids: Iterable<string>) => {
    for (const id of ids) {
      if (taken.has(id)) continue;
      taken.add(id);
      assigned.set(id, name);
    }
  };
  /** Less every module something outside imports, until none is left. */
  const own = (set: Set<string>, roots: string[]) => {
    for (let changed = true; changed;) {
      changed = false;
      for (const id of set) {
        if (roots.includes(id) || graph.importers(id).every((by) => set.has(by))) continue;
        set.delete(id);
        changed = true;
      }
    }
    return set;
  };
  for (const group of groups.filter((g) => !g.firstPage)) {
    const roots = rootsOf(group);
    const members = closure(roots, taken);
    take(
      group.name,
      [...(group.ownOnly ? own(members, roots) : members)].filter((id) => !kMain.test(id)),
    );
  }
  const pages = groups.filter((g) => g.firstPage).map((g) => ({ name: g.name, members: closure(rootsOf(g), taken) }));
  take(
    'launch',
    pages.flatMap(({ members }, i) => [...members].filter((id) => pages.some((p, j) => j !== i && p.members.has(id)))),
  );
  for (const { name, members } of pages) take(name, members);
  for (const [id, name] of assigned) {
    const part = parts.find((p) => p.of === name && p.test.test(id));
    if (part) assigned.set(id, part.name);
  }
  return assigned;
}

export function launchChunks(): Plugin {
  let assigned = new Map<string, string>();
  return {
    name: 'orvane-launch-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // Read when the chunks are made, after the whole module graph is known.
                // Each group's set is already closed under its static imports, less what others hold: taking
                // their dependencies too would move main's modules out of main.
                groups: [...groups.map((g) => g.name), ...parts.map((p) => p.name)].map((name) => ({
                  name,
                  test: (id: string) => assigned.get(id) === name,
                  includeDependenciesRecursively: false,
                })),
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = new Map(ids.map((id) => [id, this.getModuleInfo(id)] as const));
      assigned = assignLaunchGroups({
        ids,
        imports: (id) => info.get(id)?.importedIds ?? [],
        dynamicImports: (id) => info.get(id)?.dynamicallyImportedIds ?? [],
        importers: (id) => [...(info.get(id)?.importers ?? []), ...(info.get(id)?.dynamicImporters ?? [])],
        isEntry: (id) => info.get(id)?.isEntry ?? false,
      });
    },
  };
}
