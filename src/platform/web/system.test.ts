/*
 * Checks the order in which a platform is chosen (query parameter, then the kept choice, then the
 * user agent) and that system info delays measuring the frame. Memory stores stand in for session
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, systemInfo } from './system';
import { memoryStore } from './storage';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';

describe('detectPlatform', () => {
  // Each row gets a fresh store, so no override leaks into the next. Android is lowercased before
  // matching; <script> fails the name pattern, so the desktop agent decides.
  it.each([
    [IPHONE, '', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', '', 'ios'],
    [ANDROID, '', 'android'],
    [DESKTOP, '', 'web'],
    [DESKTOP, '?platform=ios', 'ios'],
    [IPHONE, '?e2e=1&platform=Android', 'android'],
    [DESKTOP, '?platform=<script>', 'web'],
  ])('%s with %j is %s', (ua, search, expected) => {
    expect(detectPlatform(ua, search, memoryStore())).toBe(expected);
  });

  it('keeps an asked platform for the rest of the session', () => {
    const session = memoryStore();
    detectPlatform(DESKTOP, '?platform=ios', session);
    expect(detectPlatform(DESKTOP, '', session)).toBe('ios');
    expect(detectPlatform(DESKTOP, '?platform=web', session)).toBe('web');
    // The iPhone agent alone would give ios, so web here can only come from the kept choice.
    expect(detectPlatform(IPHONE, '', session)).toBe('web');
  });
});

describe('systemInfo', () => {
  it('measures the frame only when its size is read, and once', () => {
    let measured = 0;
    // The comma expression counts the call, then returns the size. NaN is no usable ratio and
    // becomes 1.
    const info = systemInfo({ platform: 'web', language: 'en', pixelRatio: NaN, frameSize: () => (measured++, { width: 375, height: 667 }) });
    expect([info.language, info.platform, info.pixelRatio]).toEqual(['en', 'web', 1]);
    expect(measured).toBe(0);
    expect([info.windowWidth, info.windowHeight, info.windowWidth]).toEqual([375, 667, 375]);
    expect(measured).toBe(1);
  });
});
