/*
 * Runs packagesToInstall over a table of machine states and compares the whole returned array, so
 * a wrong order of packages fails just as a wrong choice does. No shell command runs here, because
 * the function reads nothing but the four flags.
 */
import { describe, expect, it } from 'vitest';
import { packagesToInstall } from './browser-packages.mjs';

describe('packages for the browser tests', () => {
  it.each([
    [{ hasChromium: false, chromeNamed: false, hasFonts: false, canInstall: true }, ['chromium', 'fonts-noto-cjk']],
    // Regression: a machine with Chromium but without CJK fonts never got them.
    [{ hasChromium: true, chromeNamed: false, hasFonts: false, canInstall: true }, ['fonts-noto-cjk']],
    [{ hasChromium: false, chromeNamed: true, hasFonts: true, canInstall: true }, []],
    [{ hasChromium: true, chromeNamed: false, hasFonts: true, canInstall: true }, []],
    [{ hasChromium: false, chromeNamed: false, hasFonts: false, canInstall: false }, []],
  ])('%o installs %j', (state, packages) => {
    expect(packagesToInstall(state)).toEqual(packages);
  });
});
