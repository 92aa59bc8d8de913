import { shallowReactive } from '@vue/reactivity';
import { NETWORK_ERROR_TEXT } from '@/api/http';
import type { Picture } from './qr-decode';
import type { Prompt } from './prompts';

export const CAMERA_REFUSED_TEXT = '无法使用相机，请从相册选择或粘贴二维码内容';
export const NO_CODE_TEXT = '未识别到二维码，请换一张图片';
/** The decoder's code did not download: the typed text still works. */
export const DECODER_MISSING_TEXT = NETWORK_ERROR_TEXT;
/** Pause between two camera frames read; the decoder needs the time, the user does not notice. */
export const FRAME_INTERVAL_MS = 150;

export type Decoder = (picture: Picture, thorough: boolean) => string | null;

/** A running camera: the current frame's pixels (null before the first), and its stop. */
export interface CameraFeed {
  frame(): Picture | null;
  stop(): void;
}

/** What the scan dialog reads with; the browser's own below, fakes in tests. */
export interface ScanDevices {
  /** Rejects when there is no camera or it is refused. */
  openCamera(): Promise<CameraFeed>;
  /** Rejects when the file is not a picture the browser can draw. */
  readPicture(file: Blob): Promise<Picture>;
  /** The decoder's code loads when scanning starts, not with the app. */
  loadDecoder(): Promise<Decoder>;
  /** Runs `fn` after `ms`; returns its cancel. */
  later(ms: number, fn: () => void): () => void;
}

export type CameraState = 'off' | 'starting' | 'on';

/**
 * One opening of the scan dialog: the camera reading frames until a code is found, a chosen
 * picture, and the typed text, all answering the same prompt. The camera stops when the
 * dialog closes or a code is read.
 */
export class ScanSession {
  readonly state = shallowReactive({ camera: 'off' as CameraState, message: '', reading: false });
  /** Counts the openings, so a camera granted after its dialog closed is stopped at once. */
  private round = 0;
  private feed: CameraFeed | null = null;
  private cancelFrame: (() => void) | null = null;
  private decoder: Promise<Decoder> | null = null;

  constructor(
    private readonly prompt: Prompt<true, string | null>,
    private readonly devices: ScanDevices,
  ) {}

  private decode(): Promise<Decoder> {
    const attempt = (this.decoder ??= this.devices.loadDecoder());
    // A decoder that did not arrive is fetched again next time.
    attempt.catch(() => {
      if (this.decoder === attempt) this.decoder = null;
    });
    return attempt;
  }

  /** The dialog opened: start the camera. */
  async start(): Promise<void> {
    this.stop();
    const round = ++this.round;
    this.state.message = '';
    this.state.camera = 'starting';
    // The decoder loads while the camera is asked for; either failing leaves no camera running.
    const decoding = this.decode();
    decoding.catch(() => {});
    let feed: CameraFeed;
    try {
      feed = await this.devices.openCamera();
    } catch {
      if (round !== this.round) return;
      this.state.camera = 'off';
      this.state.message = CAMERA_REFUSED_TEXT;
      return;
    }
    if (round !== this.round) {
      feed.stop();
      return;
    }
    this.feed = feed;
    let decoder: Decoder;
    try {
      decoder = await decoding;
    } catch {
      // stop() has already ended the feed if the dialog closed meanwhile.
      if (round !== this.round) return;
      this.stop();
      this.state.message = DECODER_MISSING_TEXT;
      return;
    }
    if (round !== this.round) return;
    this.state.camera = 'on';
    const read = () => {
      if (round !== this.round) return;
      const picture = feed.frame();
      const text = picture ? decoder(picture, false) : null;
      if (text) this.finish(text);
      else this.cancelFrame = this.devices.later(FRAME_INTERVAL_MS, read);
    };
    read();
  }

  /** A picture chosen from the album. */
  async choosePicture(file: Blob | null | undefined): Promise<void> {
    if (!file) return;
    const round = this.round;
    this.state.message = '';
    this.state.reading = true;
    let text: string | null = null;
    try {
      const [picture, decoder] = await Promise.all([this.devices.readPicture(file), this.decode()]);
      text = decoder(picture, true);
    } catch {
      text = null;
    }
    if (round !== this.round) return;
    this.state.reading = false;
    if (text) this.finish(text);
    else this.state.message = NO_CODE_TEXT;
  }

  /** The typed or pasted text. */
  submitText(text: string): void {
    const code = text.trim();
    if (code) this.finish(code);
  }

  cancel(): void {
    this.stop();
    this.prompt.cancel();
  }

  private finish(text: string): void {
    this.stop();
    this.prompt.settle(text);
  }

  /** Stops the camera and ends this opening; a later reply of it changes nothing. */
  stop(): void {
    this.round++;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.feed?.stop();
    this.feed = null;
    this.state.camera = 'off';
    this.state.reading = false;
  }
}
