import { execSync } from 'node:child_process';

/** Debian's packages for the browser tests: the browser, and fonts for the Chinese texts it shows. */
export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONTS_PACKAGE = 'fonts-noto-cjk';

/** Whether fontconfig knows a font with Chinese glyphs; false when it cannot tell. */
export function hasCjkFonts() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * The packages to install: Chromium when none is found (and none was named with CHROME_PATH),
 * and the CJK fonts whenever they are missing, so screenshots and canvas checks show the
 * server's Chinese texts instead of empty boxes. Nothing when we may not install.
 */
export function packagesToInstall({ hasChromium, chromeNamed, hasFonts, canInstall }) {
  if (!canInstall) return [];
  const packages = [];
  if (!hasChromium && !chromeNamed) packages.push(CHROMIUM_PACKAGE);
  if (!hasFonts) packages.push(CJK_FONTS_PACKAGE);
  return packages;
}
