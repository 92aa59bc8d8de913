import type { ImageInfo } from '../types';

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

export async function imageInfo(src: string): Promise<ImageInfo> {
  const img = await loadPicture(src);
  return { width: img.naturalWidth, height: img.naturalHeight, path: String(src) };
}

/** Re-encodes a picture as JPEG; `quality` 0..1 (or 0..100 as phones take it). */
export async function compressPicture(src: string, quality: number): Promise<string> {
  let q = Number(quality);
  if (!Number.isFinite(q)) q = 0.8;
  if (q > 1) q /= 100;
  q = Math.min(1, Math.max(0.05, q));
  const img = await loadPicture(src, true);
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return String(src);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0);
  try {
    return canvas.toDataURL('image/jpeg', q);
  } catch {
    // A picture from a host without CORS cannot be read back; keep the original.
    return String(src);
  }
}
