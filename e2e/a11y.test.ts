/*
 * Loads small hand-written pages into a real browser and runs the scan from a11y.ts on them, so
 * that its filters are tested apart from the app's own screens. One page must give findings, one
 * depends on the rule that blocks at any impact, and one must give none.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, scan } from './a11y';
import { phonePage, useStack } from './support';

const stack = useStack();

// Guards the check itself: a helper that silently finds nothing would let every journey pass.
describe('accessibility check', () => {
  it('reports serious findings on the top screen and open popups, not on screens below or fixed colours', async () => {
    const { context, page } = await phonePage(stack);
    // The confirm button's inline style matches the "fc2f1c" form in FIXED_COLOURS, and the second
    // frame is left out because it has no data-top. The lang and title are there so that no
    // page-level rule adds a finding.
    await page.setContent(`<html lang="zh-CN"><title>固定样例</title>
      <main>
        <section class="page-frame" data-top="true"><p style="color:#bbb;background:#fff">淡灰文字</p></section>
        <section class="page-frame"><p style="color:#eee;background:#fff">下层页面</p></section>
        <div role="dialog">未命名弹窗</div>
        <div class="van-dialog__confirm" style="color:#fc2f1c;background:#fff"><span class="van-button__text">确定</span></div>
      </main>`);
    const findings = await scan(page);
    expect(findings.map((f) => f.id).sort()).toEqual(['aria-dialog-name', 'color-contrast']);
    // Only the top screen's grey text: not the screen under it, not a dialog's fixed colour.
    const contrast = findings.find((f) => f.id === 'color-contrast')!.nodes;
    expect(contrast).toHaveLength(1);
    expect(contrast[0]!.summary).toContain('#bbbbbb');
    await expect(expectAccessible(page, 'fixture')).rejects.toThrow(/Accessibility findings on fixture:\nserious aria-dialog-name/);
    await context.close();
  });

  it('reports a viewport that stops page zoom', async () => {
    const { context, page } = await phonePage(stack);
    await page.setContent(`<html lang="zh-CN"><head><title>固定样例</title><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"></head><main><p>文字</p></main></html>`);
    // This finding passes the filter through ALWAYS_BLOCKING, not through its impact.
    expect((await scan(page)).map((f) => f.id)).toEqual(['meta-viewport']);
    await context.close();
  });

  it('passes a screen with named controls and readable text', async () => {
    const { context, page } = await phonePage(stack);
    // #707070 on white has a contrast of about 4.95:1, just above the 4.5:1 needed for normal
    // text.
    await page.setContent(`<html lang="zh-CN"><title>固定样例</title><main><section class="page-frame" data-top="true"><h1>标题</h1><button type="button" aria-label="返回">‹</button><p style="color:#707070">副标题</p></section></main>`);
    await expectAccessible(page, 'fixture');
    await context.close();
  });
});
