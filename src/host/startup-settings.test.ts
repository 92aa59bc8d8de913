/*
 * Checks the order in which settings are looked for (the page's block, then settings.json, then
 * the defaults) and the early request for the first picture. The page, the file reader and the
 * image factory are small fakes passed in as arguments, so no browser or network is needed, and
 * spies show whether a source was touched at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, SETTINGS_BLOCK_ID } from '@/settings';
import { loadSettings, warmFirstPicture, type SettingsDocument } from './startup-settings';

/**
 * Undefined means the page has no settings block; an empty string or null still gives an element,
 * just one without text.
 */
const page = (text: string | null | undefined): SettingsDocument => ({
  getElementById: (id) => (id === SETTINGS_BLOCK_ID && text !== undefined ? { textContent: text } : null),
});

describe('loadSettings', () => {
  it('takes the settings from the page without a request', async () => {
    const fetchFile = vi.fn(async () => ({ HOTLINE: 'from file' }));
    const settings = await loadSettings(page('{"HOTLINE":"\\u003c/script\\u003e","MAIN_BASE":"https://a.example/api/"}'), fetchFile);
    expect(settings).toMatchObject({ HOTLINE: '</script>', MAIN_BASE: 'https://a.example/api/', CDN_BASE: DEFAULT_SETTINGS.CDN_BASE });
    expect(fetchFile).not.toHaveBeenCalled();
  });

  // The last three parse as valid JSON but are not records, so they must count as absent just like
  // the broken text.
  it.each([
    ['no block', undefined],
    ['an empty block', ''],
    ['broken JSON', '{"HOTLINE":'],
    ['a list', '["HOTLINE"]'],
    ['null', 'null'],
    ['a text', '"HOTLINE"'],
  ])('falls back to settings.json for %s', async (_name, text) => {
    const fetchFile = vi.fn(async () => ({ HOTLINE: 'from file' }));
    expect((await loadSettings(page(text), fetchFile)).HOTLINE).toBe('from file');
    expect(fetchFile).toHaveBeenCalledOnce();
  });

  it('keeps the defaults when neither source can be read', async () => {
    // Undefined is also what fetchSettingsFile gives when the request fails or is refused.
    expect(await loadSettings(page(undefined), async () => undefined)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('warmFirstPicture', () => {
  const doc = (content: string | null) => ({ querySelector: () => (content === null ? null : { content }) }) as unknown as Pick<Document, 'querySelector'>;
  // decode has to return a promise, because warmFirstPicture chains a catch onto it.
  const image = () => ({ decode: vi.fn(async () => {}) }) as unknown as HTMLImageElement;

  it('asks for the named picture at high priority', () => {
    const picture = warmFirstPicture(doc('/cdn/banner/1.png?imageMogr2/format/jpeg'), image);
    expect(picture).toMatchObject({ src: '/cdn/banner/1.png?imageMogr2/format/jpeg', fetchPriority: 'high' });
  });

  it.each([['no meta', null], ['an empty one', '']])('asks for nothing with %s', (_name, content) => {
    const make = vi.fn(image);
    expect(warmFirstPicture(doc(content), make)).toBeUndefined();
    // The address is checked before the factory runs, so without one no image is even created.
    expect(make).not.toHaveBeenCalled();
  });
});
