export const CHROMIUM_PACKAGE: string;
export const CJK_FONTS_PACKAGE: string;
/** Whether fontconfig knows a font with Chinese glyphs; false when it cannot tell. */
export function hasCjkFonts(): boolean;
/** The Debian packages the browser tests still need. */
export function packagesToInstall(state: { hasChromium: boolean; chromeNamed: boolean; hasFonts: boolean; canInstall: boolean }): string[];
