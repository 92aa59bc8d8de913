// Makes sure a Chromium is there for the browser tests: installs Debian's package when
// running as root with apt, otherwise explains how to get one.
import { execSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

function hasApt() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

let found = findChromium();
if (!found && !process.env.CHROME_PATH && process.getuid?.() === 0 && hasApt()) {
  console.log('No Chromium found; installing Debian\'s chromium package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq && apt-get install -y -qq --no-install-recommends chromium', { stdio: 'inherit', env, shell: '/bin/sh' });
  found = findChromium();
}
if (!found) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or point CHROME_PATH at a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}
console.log(`Chromium: ${found}`);
