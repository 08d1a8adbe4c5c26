// Finds a Chromium to drive: CHROMIUM_PATH, else one on PATH; installs Debian's package when root with apt.
// Never downloads a browser of its own.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        /* not here */
      }
    }
  }
  return null;
}

function canApt() {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

let updated = false;
function aptInstall(pkg) {
  if (!updated) execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  updated = true;
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * The pages are Chinese: without a font that has the glyphs the browser draws narrow blank boxes, and every
 * measured width (tap areas, cut names) is wrong. Installs Debian's Noto CJK when root with apt and none is there.
 */
export function ensureCjkFont() {
  let listed = '';
  try {
    listed = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  } catch {
    /* no fontconfig: the browser has no font list either */
  }
  if (listed.trim() !== '' || !canApt()) return;
  console.log("[test] no Chinese font found: installing Debian's fonts-noto-cjk package");
  aptInstall('fonts-noto-cjk');
}

export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath();
  if (found || !install || !canApt()) return found;
  console.log("[test] no Chromium found: installing Debian's chromium package");
  aptInstall('chromium');
  return onPath();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const p = findChromium({ install: process.argv.includes('--install') });
  if (!p) process.exit(1);
  console.log(p);
}
