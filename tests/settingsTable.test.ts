/*
 * Checks that the README's settings table mentions each build setting found in the sources, the
 * Vite config and .env. Names are gathered by pattern from the raw text, and the table's first
 * column is turned into a predicate that also understands families of names. The second test feeds
 * that predicate small made-up tables, since a predicate that accepted too much would let the
 * first pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function sourcesUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The build settings the code reads: a name, or a stem it completes at run time ("VITE_API_URL", "VITE_X_"). */
function namesUsed(): string[] {
  const texts = [...sourcesUnder('src').map((f) => readFileSync(f, 'utf8')), read('vite.config.ts')];
  // The optional last underscore lets a stem completed at run time match; it is then cut, so
  // "VITE_X_" and "VITE_X" count as one name.
  const names = texts.flatMap((t) => t.match(/\bVITE_[A-Z0-9_]*[A-Z0-9]_?/g) ?? []);
  return [...new Set(names.map((n) => n.replace(/_$/, '')))].sort();
}

function namesInEnv(): string[] {
  return read('.env')
    .split('\n')
    .flatMap((line) => /^\s*([A-Z][A-Z0-9_]*)\s*=/.exec(line)?.[1] ?? []);
}

/**
 * What the README's settings table covers. A row may name a family: a name followed by suffixes (`_PRE`) that
 * replace its last word, or a name ending in `_*` for every name it begins.
 */
function tableCovers(readme: string): (name: string) => boolean {
  // Without a Settings section the text is empty and the predicate covers nothing, so every name
  // is reported missing.
  const section = readme.split(/^## /m).find((s) => s.startsWith('Settings')) ?? '';
  const exact = new Set<string>();
  const stems = new Set<string>();
  const prefixes: string[] = [];
  for (const row of section.split('\n').filter((l) => l.startsWith('|'))) {
    const first = row.split('|')[1] ?? '';
    let last = '';
    for (const [, n] of first.matchAll(/`([A-Z_][A-Z0-9_*]*)`/g)) {
      const name = n!;
      // Only the star is cut: "VITE_F_*" becomes "VITE_F_", which covers VITE_F_KEY but not
      // VITE_FX.
      if (name.endsWith('_*')) prefixes.push(name.slice(0, -1));
      else if (name.startsWith('_') && last) {
        // After VITE_A_TEST the stem is VITE_A, so "_PRE" adds VITE_A_PRE. The last full name
        // stays unchanged, so a following "_PRODUCT" starts from the same stem.
        const stem = last.replace(/_[A-Z0-9]+$/, '');
        exact.add(stem + name);
        stems.add(stem);
      } else {
        exact.add(name);
        last = name;
        // Code that completes the name at run time shows up only as the stem, so VITE_A_TEST
        // covers VITE_A even with no suffix after it.
        if (/_(TEST|PRE|PRODUCT)$/.test(name)) stems.add(name.replace(/_[A-Z0-9]+$/, ''));
      }
    }
  }
  return (name) => exact.has(name) || stems.has(name) || prefixes.some((p) => name.startsWith(p));
}

describe("the README's settings table", () => {
  it('names every build setting the code reads and every one .env defaults', () => {
    const covers = tableCovers(read('README.md'));
    const missing = [...new Set([...namesUsed(), ...namesInEnv()])].filter((n) => !covers(n));
    expect(missing).toEqual([]);
  });

  it.each([
    ['`VITE_A_TEST`, `_PRE`, `_PRODUCT`', ['VITE_A_TEST', 'VITE_A_PRE', 'VITE_A_PRODUCT', 'VITE_A'], ['VITE_AB']],
    ['`VITE_F_*`', ['VITE_F_KEY', 'VITE_F_APP_ID'], ['VITE_G_KEY']],
    ['`VITE_ONE`, `VITE_TWO`', ['VITE_ONE', 'VITE_TWO'], ['VITE_THREE', 'VITE_ON']],
  ])('reads the row %s as a family', (cell, covered, uncovered) => {
    const covers = tableCovers(`## Settings\n\n| name | meaning |\n| --- | --- |\n| ${cell} | x |\n\n## Next\n`);
    expect(covered.filter((n) => !covers(n))).toEqual([]);
    expect(uncovered.filter((n) => covers(n))).toEqual([]);
  });
});
