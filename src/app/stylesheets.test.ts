// @vitest-environment node
// Every stylesheet is global once its chunk has loaded, so a sheet may style only what its own page or widget
// draws, whatever else has loaded: each selector starts at the sheet's own root class, and the element it styles
// carries a class that only this sheet's components use. theme.css is the one global sheet (the theme and
// Ionic's own parts).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');
const globalSheet = 'app/theme.css';

interface Compound {
  /** Classes of the compound itself (not those inside :not() and the like). */
  classes: string[];
  /** The combinator that joins it to the compound before it ('' for the first). */
  combinator: string;
}

interface Sheet {
  file: string;
  selectors: string[];
  keyframes: string[];
}

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, '');
}

/** Selectors of every style rule, also those inside @media and @supports; keyframe names apart. */
function readSheet(file: string, css: string): Sheet {
  const selectors: string[] = [];
  const keyframes: string[] = [];
  const text = stripComments(css);
  let i = 0;
  const walk = (inKeyframes: boolean) => {
    let prelude = '';
    while (i < text.length) {
      const ch = text[i++]!;
      if (ch === '{') {
        const head = prelude.trim();
        prelude = '';
        if (head.startsWith('@')) {
          const kf = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(head);
          if (kf) keyframes.push(kf[1]!);
          walk(kf !== null || inKeyframes);
        } else {
          if (!inKeyframes) selectors.push(...splitTop(head, ','));
          skipBlock();
        }
      } else if (ch === '}') {
        return;
      } else if (ch === ';') {
        prelude = '';
      } else {
        prelude += ch;
      }
    }
  };
  const skipBlock = () => {
    let depth = 1;
    while (i < text.length && depth > 0) {
      const ch = text[i++];
      if (ch === '{') depth++;
      else if (ch === '}') depth--;
    }
  };
  walk(false);
  return { file, selectors: selectors.map((s) => s.trim()).filter(Boolean), keyframes };
}

/** Splits at `sep` outside brackets, parentheses and quotes. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let cur = '';
  for (const ch of s) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out;
}

/** The compounds of a complex selector with their combinators. */
function compounds(selector: string): Compound[] {
  const out: Compound[] = [];
  let depth = 0;
  let cur = '';
  let combinator = '';
  const flush = (next: string) => {
    if (cur.trim()) out.push({ classes: ownClasses(cur.trim()), combinator });
    cur = '';
    combinator = next;
  };
  for (const ch of selector.trim()) {
    if (ch === '(' || ch === '[') depth++;
    if (ch === ')' || ch === ']') depth--;
    if (depth === 0 && (ch === '>' || ch === '+' || ch === '~')) {
      flush(ch);
      continue;
    }
    if (depth === 0 && /\s/.test(ch)) {
      if (cur.trim()) flush(' ');
      continue;
    }
    cur += ch;
  }
  flush('');
  return out;
}

/** Classes at the top level of a compound: `.a.b:not(.c)` has a and b. */
function ownClasses(compound: string): string[] {
  let top = '';
  let depth = 0;
  for (const ch of compound) {
    if (ch === '(' || ch === '[') depth++;
    if (depth === 0) top += ch;
    if (ch === ')' || ch === ']') depth--;
  }
  return [...top.matchAll(/\.([\w-]+)/g)].map((m) => m[1]!);
}

function allClasses(selector: string): string[] {
  return [...selector.replace(/\[[^\]]*\]/g, '').matchAll(/\.([\w-]+)/g)].map((m) => m[1]!);
}

const files = (readdirSync(src, { recursive: true }) as string[]).map((f) => f.split('\\').join('/'));
const sheets = files.filter((f) => f.endsWith('.css')).map((f) => readSheet(f, readFileSync(join(src, f), 'utf8')));
const scoped = sheets.filter((s) => s.file !== globalSheet);

// Which sheets each source file imports, and the class-like words in its string literals.
const sources = files
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => {
    const text = readFileSync(join(src, f), 'utf8');
    const imports = new Set(
      [...text.matchAll(/import\s+(?:[\w{}\s,*]+\s+from\s+)?'([^']+\.css)'/g)].map((m) =>
        relative(src, resolve(dirname(join(src, f)), m[1]!))
          .split('\\')
          .join('/'),
      ),
    );
    const words = new Set<string>();
    for (const m of text.matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)) {
      for (const w of (m[1] ?? m[2] ?? m[3] ?? '').split(/[^\w-]+/)) if (w) words.add(w);
    }
    return { file: f, imports, words };
  });

// Each class named by each sheet.
const namedBy = new Map<string, Set<string>>();
for (const s of sheets) {
  for (const sel of s.selectors) {
    for (const c of allClasses(sel)) namedBy.set(c, (namedBy.get(c) ?? new Set()).add(s.file));
  }
}

/** Why the class is not this sheet's own, or null when only this sheet and its own components use it. */
function notOwned(c: string, sheet: string): string | null {
  const others = [...(namedBy.get(c) ?? [])].filter((f) => f !== sheet);
  if (others.length > 0) return `.${c} is also styled in ${others.sort().join(', ')}`;
  const users = sources.filter((s) => s.words.has(c) && !s.imports.has(sheet)).map((s) => s.file);
  if (users.length > 0) return `.${c} is also used by ${users.sort().join(', ')}, which does not import it`;
  return null;
}

function rootOf(sheet: Sheet): string | null {
  const first = sheet.selectors[0];
  return first ? (compounds(first)[0]?.classes[0] ?? null) : null;
}

/** What is wrong with one selector of the sheet, or null. */
function problem(sheet: Sheet, root: string, selector: string): string | null {
  const parts = compounds(selector);
  if (!parts[0]?.classes.includes(root)) return `${selector}: does not start at the root .${root}`;
  const own = (p: Compound) => p.classes.some((c) => notOwned(c, sheet.file) === null);
  const subject = parts.at(-1)!;
  if (own(subject)) return null;
  if (subject.classes.length > 0) {
    return `${selector}: the element it styles has no class of this sheet's own (${subject.classes
      .map((c) => notOwned(c, sheet.file))
      .join('; ')})`;
  }
  // A bare element (img, ion-icon, *): inside one of this sheet's own elements, or a direct child of the root.
  const parent = parts.at(-2);
  if (!parent) return null;
  const parentIsRoot = parts.length === 2;
  if (parentIsRoot && subject.combinator === ' ') {
    return `${selector}: a bare element anywhere under the root can belong to a widget drawn inside the page`;
  }
  if (!own(parent)) return `${selector}: a bare element under an element that is not this sheet's own`;
  return null;
}

describe('stylesheets', () => {
  it.each(scoped.map((s) => [s.file, s] as const))('%s styles only its own elements', (_, sheet) => {
    const root = rootOf(sheet);
    expect(root, 'the first rule names the root class').not.toBeNull();
    const problems: string[] = [];
    const rootOwner = notOwned(root!, sheet.file);
    if (rootOwner) problems.push(`root: ${rootOwner}`);
    for (const sel of sheet.selectors) {
      const p = problem(sheet, root!, sel);
      if (p) problems.push(p);
    }
    expect(problems).toEqual([]);
  });

  it('name each keyframes once', () => {
    const seen = new Map<string, string[]>();
    for (const s of sheets) for (const k of s.keyframes) seen.set(k, [...(seen.get(k) ?? []), s.file]);
    expect([...seen].filter(([, fs]) => fs.length > 1)).toEqual([]);
  });

  it('find the rules of this fixture', () => {
    const sheet = readSheet(
      'x.css',
      `/* c */ .r { a: b } @media (min-width: 1px) { .r .a, .r > img { a: b } }
       @keyframes k { from { a: b } to { a: c } } .r .a:not(.z) .b::before { a: b }`,
    );
    expect(sheet.selectors).toEqual(['.r', '.r .a', '.r > img', '.r .a:not(.z) .b::before']);
    expect(sheet.keyframes).toEqual(['k']);
    expect(compounds('.r .a:not(.z) > .b::before').map((p) => [p.combinator, p.classes])).toEqual([
      ['', ['r']],
      [' ', ['a']],
      ['>', ['b']],
    ]);
  });
});
