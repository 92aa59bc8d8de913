/*
 * Gives the scan dialog its browser devices: camera frames, chosen pictures, the decoder and a
 * timer. Both picture sources end in the same step, which draws onto a canvas at a limited size
 * and reads the pixels back for the decoder. Whoever opens a camera feed owns it and must call its
 * stop, while a picture's resources are released here once its pixels are read.
 */
import type { Picture } from './qr-decode';
import type { CameraFeed, Decoder, ScanDevices } from './scan-session';

/** Frames are read at most this wide or high: enough for a code, light for the decoder. */
export const MAX_FRAME_SIDE = 720;
/** A chosen photo is read at most this large; phone photos are several times larger. */
export const MAX_PICTURE_SIDE = 1600;

/**
 * Shrinks to fit `max` and keeps the proportions, never enlarging: 1280 by 720 with a max of 720
 * gives 720 by 405. The lower bounds of 1 avoid a division by zero and a canvas side of 0.
 */
function scaled(width: number, height: number, max: number): { width: number; height: number } {
  const ratio = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Camera frames pass their own canvas so that one is reused for the whole feed; a single picture
 * gets a fresh one.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number, max: number, canvas = document.createElement('canvas')): Picture {
  const size = scaled(width, height, max);
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d canvas');
  g.drawImage(source, 0, 0, size.width, size.height);
  const image = g.getImageData(0, 0, size.width, size.height);
  return { data: image.data, width: image.width, height: image.height };
}

/**
 * The caller must call `release` after drawing, not before: it closes the bitmap or revokes the
 * URL behind the image.
 */
async function loadImage(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch (e) {
    // On failure the caller gets no `release`, so the URL has to be revoked here.
    URL.revokeObjectURL(url);
    throw e;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

/** The browser's camera (the back one where there is a choice), drawn into `video`. */
async function openCamera(video: HTMLVideoElement): Promise<CameraFeed> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  // The camera is already granted at this point. If playback fails, the caller never receives a
  // feed to stop, so the tracks are stopped here before the error goes on.
  try {
    video.srcObject = stream;
    // Browsers commonly block unmuted playback without a user gesture, and iPhones may open the
    // video full screen without playsinline.
    video.muted = true;
    video.setAttribute('playsinline', '');
    await video.play();
  } catch (e) {
    stop();
    throw e;
  }
  const canvas = document.createElement('canvas');
  return {
    // Null until the video has a frame and a size, since drawing earlier would give an empty
    // picture.
    frame: () => (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0 ? pixelsOf(video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE, canvas) : null),
    stop,
  };
}

/** The devices of the browser's scan dialog, the camera drawn into the dialog's `video`. */
export function browserScanDevices(video: () => HTMLVideoElement | undefined): ScanDevices {
  return {
    async openCamera() {
      // Looked up at each opening, because the dialog's video element may not exist yet when the
      // devices are created.
      const element = video();
      if (!element) throw new Error('no camera view');
      return openCamera(element);
    },
    async readPicture(file) {
      const image = await loadImage(file);
      try {
        // The pixels are copied out before this returns, so releasing the image in `finally`
        // cannot affect them.
        return pixelsOf(image.source, image.width, image.height, MAX_PICTURE_SIDE);
      } finally {
        image.release();
      }
    },
    async loadDecoder(): Promise<Decoder> {
      // The dynamic import lets a bundler keep the decoder in a separate chunk; a failed download
      // rejects, and ScanSession handles that.
      return (await import('./qr-decode')).decodeQr;
    },
    later(ms, fn) {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  };
}
