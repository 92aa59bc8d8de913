// Makes sure a Chromium is there for the browser tests, with fonts for Chinese text: installs
// Debian's packages when running as root with apt, otherwise explains how to get them.
import { execSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';
import { CJK_FONTS_PACKAGE, hasCjkFonts, packagesToInstall } from './browser-packages.mjs';

function hasApt() {
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

let found = findChromium();
const hasFonts = hasCjkFonts();
const packages = packagesToInstall({
  hasChromium: Boolean(found),
  chromeNamed: Boolean(process.env.CHROME_PATH),
  hasFonts,
  canInstall: process.getuid?.() === 0 && hasApt(),
});
if (packages.length) {
  console.log(`Installing Debian's ${packages.join(' and ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    execSync(`apt-get update -qq && apt-get install -y -qq --no-install-recommends ${packages.join(' ')}`, { stdio: 'inherit', env, shell: '/bin/sh' });
  } catch (error) {
    // Missing fonts only spoil the pictures; a missing browser stops the tests below.
    console.error(`Installing ${packages.join(' ')} failed: ${error.message}`);
  }
  found = findChromium();
}
if (!found) {
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or point CHROME_PATH at a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}
if (!hasCjkFonts()) {
  console.warn(`No font with Chinese glyphs found; pictures will show boxes. Install one, e.g. \`sudo apt-get install ${CJK_FONTS_PACKAGE}\`.`);
}
console.log(`Chromium: ${found}`);
