/*
 * Checks that drawing on the worker thread yields the same PNG bytes as calling the QR library
 * directly, with replies matched to their callers, and that a failed drawing leaves the drawer
 * usable.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { CODE_OPTIONS, CODE_WIDTH, drawCode } from './mini-code';

describe('drawCode', () => {
  it('gives each of many drawings at once its own picture, the bytes the library draws on the event loop', async () => {
    // Filler of 0 to 77 characters makes every text different, so a swapped reply would show.
    const texts = Array.from({ length: 12 }, (_, i) => `https://shop.example/#/pages/goods/detail/detail?scene=${'x'.repeat(i * 7)}${i}`);
    const drawn = await Promise.all(texts.map((text) => drawCode(text)));
    for (const [i, text] of texts.entries()) {
      const expected = await QRCode.toBuffer(text, { type: 'png', ...CODE_OPTIONS, width: CODE_WIDTH });
      expect(drawn[i].equals(expected), text).toBe(true);
    }
  });

  it('refuses a text too long for a code, and draws the next one', async () => {
    // Far beyond what a QR code can hold, so the library throws inside the worker and the error
    // comes back as a rejection.
    await expect(drawCode('x'.repeat(8000))).rejects.toThrow();
    const text = 'https://shop.example/after';
    expect((await drawCode(text)).equals(await QRCode.toBuffer(text, { type: 'png', ...CODE_OPTIONS, width: CODE_WIDTH }))).toBe(true);
  });
});
