// @vitest-environment node
// Every stylesheet is global once its chunk has loaded: a class that two of them style restyles the other's page
// as soon as both are in (the course VIP sheet's cards once blew up the VIP page's product row).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');

/** The class each rule of the sheet starts with (a rule led by an element or a pseudo-class names none). */
function leadingClasses(css: string): string[] {
  const out: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of text.matchAll(/([^{}]+)\{/g)) {
    const selectors = m[1]!.trim();
    if (selectors.startsWith('@')) continue;
    for (const s of selectors.split(',')) {
      const lead = /^(?::where\()?\.([\w-]+)/.exec(s.trim());
      if (lead) out.push(lead[1]!);
    }
  }
  return out;
}

// Styled in two places before this check: each pair is its own page's to part.
const known = new Set([
  'comm-text-button',
  'consult-live-page',
  'evaluate-avatar',
  'evaluate-comment',
  'evaluate-name',
  'ps-page',
  'recommend-title',
  'room-bar',
  'room-bottom',
  'room-capture',
  'room-capture-card',
  'room-capture-desc',
  'room-capture-title',
  'room-chat',
  'room-round',
  'search-bar',
  'search-body',
  'search-results',
]);

describe('stylesheets', () => {
  it('style each class in one stylesheet only', () => {
    const files = (readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.css'));
    const owners = new Map<string, Set<string>>();
    for (const f of files) {
      for (const c of leadingClasses(readFileSync(join(root, f), 'utf8'))) {
        owners.set(c, (owners.get(c) ?? new Set()).add(f));
      }
    }
    const shared = [...owners]
      .filter(([c, fs]) => fs.size > 1 && !known.has(c))
      .map(([c, fs]) => `.${c}: ${[...fs].sort().join(', ')}`);
    expect(shared).toEqual([]);
  });
});
