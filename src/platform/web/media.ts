import type { CompressImageOptions, CompressedImage, ImageInfo } from '../types';

/** Puts text on the clipboard: the async clipboard, else the old copy command. */
export async function copyText(text: string): Promise<void> {
  const value = String(text ?? '');
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(value);
      return;
    }
  } catch {
    // Not allowed here (insecure page, no focus): try the copy command.
  }
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  let copied = false;
  try {
    area.select();
    area.setSelectionRange(0, value.length);
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('clipboard unavailable');
}

function fileNameOf(path: string): string {
  if (path.startsWith('data:')) {
    const type = /^data:image\/(\w+)/.exec(path)?.[1] ?? 'png';
    return `quovira-${Date.now()}.${type === 'jpeg' ? 'jpg' : type}`;
  }
  const name = path.split(/[?#]/)[0]?.split('/').pop();
  return name || `quovira-${Date.now()}.png`;
}

/** The browser's stand-in for the photo album: the picture is downloaded. */
export async function savePicture(path: string): Promise<void> {
  const href = String(path ?? '');
  if (!href) throw new Error('no picture');
  const link = document.createElement('a');
  link.href = href;
  link.download = fileNameOf(href);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Fetches a file and hands back a local (object) address for it. */
export async function downloadToObjectUrl(url: string): Promise<string> {
  const res = await fetch(String(url));
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  return URL.createObjectURL(await res.blob());
}

/** Loads a picture; rejects when it cannot be loaded. */
export function loadPicture(src: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin && !/^(data|blob):/.test(src)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    img.src = String(src ?? '');
  });
}

/**
 * The picture's size, keeping its address as the local path. It is loaded the way the
 * canvas loads it, so a picture that passes here can also be drawn and exported.
 */
export async function imageInfo(src: string): Promise<ImageInfo> {
  const address = String(src ?? '');
  if (!address) throw new Error('no picture');
  const img = await loadPicture(address, true);
  return { width: img.naturalWidth, height: img.naturalHeight, path: address };
}

/** Quality 0..100 (0..1 also taken) as the encoder's 0..1; 80 when unreadable. */
export function encoderQuality(quality: unknown): number {
  let q = Number(quality);
  if (!Number.isFinite(q)) q = 80;
  if (q > 1) q /= 100;
  return Math.min(1, Math.max(0.01, q));
}

/** Keeps a mistyped width from asking for a canvas the browser cannot allocate. */
export const MAX_COMPRESSED_WIDTH = 4096;

/** Width in px of a compressed picture: "50%" of the source, "200px"/"200", or the source's. */
export function scaledWidth(natural: number, width: unknown): number {
  const source = Number.isFinite(natural) && natural > 0 ? natural : 1;
  const text = typeof width === 'string' ? width.trim() : '';
  let out = source;
  const share = /^(\d+(?:\.\d+)?)%$/.exec(text);
  const px = /^(\d+(?:\.\d+)?)(?:px)?$/.exec(text);
  if (share) out = (source * Number(share[1])) / 100;
  else if (px) out = Number(px[1]);
  return Math.min(MAX_COMPRESSED_WIDTH, Math.max(1, Math.round(out)));
}

/** The latest result kept under each destination, released when replaced. */
const compressedByDst = new Map<string, string>();

/** Re-encodes a picture at a new width (height follows); rejects when it cannot be read back. */
export async function compressPicture(options: CompressImageOptions): Promise<CompressedImage> {
  const o = options && typeof options === 'object' ? options : ({} as CompressImageOptions);
  const img = await loadPicture(String(o.src ?? ''), true);
  const natural = img.naturalWidth || img.width;
  const width = scaledWidth(natural, o.width);
  const height = Math.max(1, Math.round(((img.naturalHeight || img.height || natural) * width) / Math.max(1, natural)));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  const png = o.format === 'png';
  if (!png) {
    // JPEG has no transparency: give it the white a phone's encoder would.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve, reject) => {
    try {
      canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', encoderQuality(o.quality));
    } catch (error) {
      // A picture from a host without CORS cannot be read back.
      reject(error);
    }
  });
  if (!blob) throw new Error('picture cannot be encoded');
  const path = URL.createObjectURL(blob);
  if (typeof o.dst === 'string' && o.dst) {
    const old = compressedByDst.get(o.dst);
    if (old) URL.revokeObjectURL(old);
    compressedByDst.set(o.dst, path);
  }
  return { path, size: blob.size };
}
