import jsQR from 'jsqr';

/** RGBA pixels, as a canvas's getImageData gives them. */
export interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The text of the QR code in a picture, or null when it has none. `thorough` also looks for
 * light-on-dark codes, which a chosen picture may hold; camera frames skip that to keep up.
 */
export function decodeQr(picture: Picture, thorough = false): string | null {
  const { data, width, height } = picture ?? {};
  if (!(data instanceof Uint8ClampedArray) || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null;
  try {
    const found = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
    return found && found.data !== '' ? found.data : null;
  } catch {
    // A damaged code can trip the decoder; it is simply not read.
    return null;
  }
}
