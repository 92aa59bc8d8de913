/*
 * Drives the materials header's search box, scan call and theme flag without a page around it. The
 * setup helper collects the emitted search texts, so a case can compare what was sent with what
 * the box holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { MaterialHeader } from './material-header';
import { createTestApp, flush } from '@/testing/harness';

function setup() {
  const app = createTestApp();
  const header = new MaterialHeader(app.ctx, () => ({ op: {} }));
  const searched: string[] = [];
  header.on('search', (text) => searched.push(text));
  return { app, header, searched };
}

describe('materials header', () => {
  it('searches with the typed text and empties it on claer', () => {
    const { header, searched } = setup();
    header.input('奶粉');
    header.search();
    header.claer();
    header.search();
    // Clearing emits nothing itself; the empty second entry comes from the search after it.
    expect([searched, header.data.val]).toEqual([['奶粉', ''], '']);
  });

  it('scans through the scan component and never opens the search page', async () => {
    const { app, header } = setup();
    app.platform.scanAnswers = ['https://elsewhere.test/not-a-shop-code'];
    header.scan();
    // scan returns nothing to await, so the test polls until the scripted answer has been
    // consumed.
    await vi.waitFor(() => expect(app.platform.scanAnswers).toEqual([]));
    await flush();
    expect([app.platform.visited, header.scanner.state.scan]).toEqual([[], expect.anything()]);
  });

  it('turns grey with the grey theme', () => {
    const { app, header } = setup();
    expect(header.grey).toBe(false);
    app.ctx.store.appLayout(1);
    expect(header.grey).toBe(true);
  });
});
