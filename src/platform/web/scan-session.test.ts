/*
 * Drives ScanSession with fake devices and a real Prompt, so each test can see both the session's
 * state and the answer the caller would get. A test decides when the camera is granted, which
 * makes late grants and closed dialogs reproducible. The frame loop tests use fake timers to step
 * through the pauses between reads. Together they cover the three ways to answer (camera, picture,
 * text) and that a granted camera is stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { Prompt } from './prompts';
import { CAMERA_REFUSED_TEXT, DECODER_MISSING_TEXT, FRAME_INTERVAL_MS, NO_CODE_TEXT, ScanSession, type CameraFeed, type ScanDevices } from './scan-session';
import type { Picture } from './qr-decode';

/** The fake decoder reads the "code" a fake frame carries. */
const codes = new WeakMap<Picture, string>();
/**
 * The code is tied to the object itself and not to its pixels, so the session must hand the
 * decoder the very picture it received.
 */
function picture(code = ''): Picture {
  const p: Picture = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
  if (code) codes.set(p, code);
  return p;
}

/**
 * Opens the prompt before the session exists, so `answer` is already waiting. Unless the camera is
 * refused, openCamera stays pending until `grantCamera` is called.
 */
function setup(options: { camera?: 'refused' | Picture[]; picture?: Picture | 'broken'; decoder?: 'missing' } = {}) {
  const prompt = new Prompt<true, string | null>(null);
  const answer = prompt.ask(true);
  const stopped = vi.fn();
  const frames = options.camera === 'refused' ? [] : [...(options.camera ?? [])];
  // Set when openCamera runs, so `grantCamera` has an effect only after `session.start()`; start
  // reaches openCamera before its first await.
  let grant: ((feed: CameraFeed) => void) | undefined;
  const decoder = vi.fn((p: Picture) => codes.get(p) ?? null);
  const devices: ScanDevices = {
    openCamera: () =>
      options.camera === 'refused'
        ? Promise.reject(new Error('NotAllowedError'))
        : new Promise((resolve) => (grant = resolve)),
    readPicture: () => (options.picture === 'broken' || !options.picture ? Promise.reject(new Error('not a picture')) : Promise.resolve(options.picture)),
    loadDecoder: async () => {
      if (options.decoder === 'missing') throw new Error('chunk failed');
      return decoder;
    },
    later: (ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  };
  // Each read uses up one frame; once they run out the feed gives null, which the session treats
  // as no picture yet and tries again.
  const feed: CameraFeed = { frame: () => frames.shift() ?? null, stop: stopped };
  const session = new ScanSession(prompt, devices);
  return { prompt, answer, session, stopped, decoder, grantCamera: () => grant?.(feed) };
}

/**
 * Lets queued promise callbacks run before the checks; it needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the browser scan dialog', () => {
  it('reads camera frames until one holds a code, then answers it and stops the camera', async () => {
    vi.useFakeTimers();
    const { session, answer, stopped, decoder, grantCamera } = setup({ camera: [picture(), picture(), picture('CODE-1')] });
    const started = session.start();
    expect(session.state.camera).toBe('starting');
    grantCamera();
    await started;
    expect(session.state.camera).toBe('on');
    // The first frame is read as soon as the camera is on, the other two after one interval each,
    // so two intervals (300 ms) make three decoder calls.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2);
    await expect(answer).resolves.toBe('CODE-1');
    expect(decoder).toHaveBeenCalledTimes(3);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(session.state.camera).toBe('off');
    vi.useRealTimers();
  });

  // Guards the fault where a granted camera kept running when the decoder failed to download.
  it('a decoder that does not download stops the granted camera and leaves the text', async () => {
    const { session, stopped, grantCamera, prompt } = setup({ camera: [picture('CODE-3')], decoder: 'missing' });
    const started = session.start();
    grantCamera();
    await started;
    expect(stopped).toHaveBeenCalledTimes(1);
    // The message is set after the session's own stop(), which leaves messages alone, so it is
    // still there to read.
    expect(session.state).toMatchObject({ camera: 'off', message: DECODER_MISSING_TEXT });
    session.submitText('typed');
    expect(prompt.state.open).toBe(false);
  });

  it('a refused camera says so and leaves the picture and the text to answer', async () => {
    const { session, answer } = setup({ camera: 'refused', picture: picture('CODE-2') });
    await session.start();
    expect(session.state).toMatchObject({ camera: 'off', message: CAMERA_REFUSED_TEXT });
    // The refusal does not end the opening: the round is unchanged, so a picture chosen afterwards
    // still counts.
    await session.choosePicture(new Blob(['x']));
    await expect(answer).resolves.toBe('CODE-2');
  });

  it.each([
    ['a picture without a code', picture()],
    ['a file that is no picture', 'broken' as const],
  ])('%s shows the message and keeps the dialog open', async (_name, chosen) => {
    const { session, prompt } = setup({ camera: 'refused', picture: chosen });
    // Works without start(): a picture needs no camera. A failed read and a picture without a code
    // end in the same message.
    await session.choosePicture(new Blob(['x']));
    expect(session.state.message).toBe(NO_CODE_TEXT);
    expect(prompt.state.open).toBe(true);
    session.submitText('  typed  ');
    expect(prompt.state.open).toBe(false);
  });

  it('the typed text answers trimmed; blank text does not answer', async () => {
    const { session, answer, prompt } = setup();
    session.submitText('   ');
    expect(prompt.state.open).toBe(true);
    session.submitText(' CODE-3 ');
    await expect(answer).resolves.toBe('CODE-3');
  });

  // cancel() moves the session to a new round while openCamera is still pending. When the feed
  // arrives, start() sees the old round, stops the feed itself and returns before it ever uses the
  // decoder.
  it('regression: a camera granted after the dialog closed is stopped at once and reads nothing', async () => {
    const { session, answer, stopped, decoder, grantCamera } = setup({ camera: [picture('LATE')] });
    const started = session.start();
    session.cancel();
    await expect(answer).resolves.toBeNull();
    grantCamera();
    await started;
    await settle();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(decoder).not.toHaveBeenCalled();
    expect(session.state.camera).toBe('off');
  });

  it('closing stops the frame loop', async () => {
    vi.useFakeTimers();
    const { session, stopped, decoder, grantCamera } = setup({ camera: Array.from({ length: 50 }, () => picture()) });
    const started = session.start();
    grantCamera();
    await started;
    session.stop();
    // One read has happened by now, right after the camera came on. Stopping cancels the scheduled
    // next one, so ten more intervals must add none, though plenty of frames are left.
    const reads = decoder.mock.calls.length;
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 10);
    expect(decoder.mock.calls.length).toBe(reads);
    // The feed is dropped when stopped, so it is stopped once.
    expect(stopped).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
