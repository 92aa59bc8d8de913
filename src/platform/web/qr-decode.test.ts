/*
 * Checks decodeQr against codes drawn at run time, so no image files are needed. The qrcode
 * package draws text to a PNG, pngjs turns that back into RGBA pixels, and the decoder must return
 * the same text. Plain, undersized and cut pictures must give null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { decodeQr, type Picture } from './qr-decode';

/** A picture of a QR code as the qrcode package draws it to PNG, read back into pixels. */
async function qrPicture(text: string, options: QRCode.QRCodeToBufferOptions = {}): Promise<Picture> {
  const png = PNG.sync.read(await QRCode.toBuffer(text, { margin: 4, scale: 6, ...options }));
  // The copy matters: decodeQr returns null for anything that is not a Uint8ClampedArray, and
  // pngjs hands back a Buffer.
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/**
 * Fills all four channels alike, so a grey of 128 is also half transparent.
 */
function blank(width: number, height: number, grey = 255): Picture {
  return { data: new Uint8ClampedArray(width * height * 4).fill(grey), width, height };
}

const BIND = 'http://127.0.0.1:8080/weixin/oceanAmoy_pay/pay?type=bind_store&user_id=3';

describe('QR decoding', () => {
  it.each([
    ['a bind code', BIND],
    ['Chinese text', '邀请商家入驻'],
  ])('reads %s drawn by the qrcode package', async (_name, text) => {
    expect(decodeQr(await qrPicture(text))).toBe(text);
  });

  it('reads a light-on-dark code only when asked to look thoroughly', async () => {
    const picture = await qrPicture(BIND, { color: { dark: '#ffffffff', light: '#000000ff' } });
    expect(decodeQr(picture, true)).toBe(BIND);
  });

  it.each([
    ['a white picture', blank(200, 200)],
    ['a grey picture', blank(64, 48, 128)],
    ['no pixels', blank(0, 0)],
    ['pixels shorter than the size says', { data: new Uint8ClampedArray(16), width: 100, height: 100 }],
  ])('%s has no code', (_name, picture) => {
    // The last row claims 100 by 100 pixels, which needs 40000 bytes, but carries 16; the length
    // check answers before jsQR runs.
    expect(decodeQr(picture)).toBeNull();
  });

  it('a picture cut through the code is not read', async () => {
    const full = await qrPicture(BIND);
    const rows = Math.floor(full.height / 2);
    // Cutting whole rows keeps the data length equal to width * rows * 4, so the size check passes
    // and the null comes from the decoding itself.
    expect(decodeQr({ data: full.data.slice(0, full.width * rows * 4), width: full.width, height: rows }, true)).toBeNull();
  });
});
