import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { expect } from 'vitest';
import { CODE_OPTIONS } from '../areas/share/mini-code';

/** Reads the dark and light modules back out of a code picture, one sample in the middle of each. */
function modulesOf(png: Buffer, size: number): boolean[] {
  const image = PNG.sync.read(png);
  const scale = image.width / (size + CODE_OPTIONS.margin * 2);
  const dark: boolean[] = [];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = Math.floor((col + CODE_OPTIONS.margin + 0.5) * scale);
      const y = Math.floor((row + CODE_OPTIONS.margin + 0.5) * scale);
      dark.push(image.data[(y * image.width + x) * 4] < 128);
    }
  }
  return dark;
}

/** Checks that a code picture is the QR code of exactly `text`. */
export function expectCodeOf(png: Buffer, text: string): void {
  const expected = QRCode.create(text, { errorCorrectionLevel: CODE_OPTIONS.errorCorrectionLevel }).modules;
  expect(modulesOf(png, expected.size)).toEqual(Array.from(expected.data, (bit) => bit === 1));
}
