import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

/** Findings at these impacts fail a journey; moderate and minor ones are left to review. */
const BLOCKING = ['critical', 'serious'];
/** Rules that fail a journey at any impact: axe rates a viewport that stops zooming as moderate. */
const ALWAYS_BLOCKING = ['meta-viewport'];
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

async function settle(page: Page): Promise<void> {
  // Contrast read half-way through a fade is wrong, so wait for finite transitions to end
  // (spinners run forever and are left alone).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => {});
}

/**
 * Nodes whose colour the app's own definition fixes; only their contrast goes unchecked, every
 * other rule still applies to them.
 */
const FIXED_COLOURS = [
  // The confirm button of the store orders' cancel and pay dialogs, "#FC2F1C" by their definition.
  '.van-dialog__confirm:is([style*="252, 47, 28"], [style*="fc2f1c" i]) .van-button__text',
];

/** The serious and critical axe findings on the top screen, the tab bar and any open overlay. */
export async function scan(page: Page): Promise<Finding[]> {
  await settle(page);
  // Evaluated by the driver rather than added as an inline script, which the app's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ tags, blocking, always, fixed }) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      // Screens below the top one stay mounted (hidden); they are checked when they are on top.
      const context = { include: [document], exclude: [['.page-frame:not([data-top])']] } as unknown as axe.ElementContext;
      // The web page screen's frame shows an outside document, which is not ours to check.
      const results = await run(context, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'], elementRef: true });
      return results.violations
        .filter((v) => blocking.includes(v.impact ?? '') || always.includes(v.id))
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes
            .filter((n) => v.id !== 'color-contrast' || !fixed.some((f) => (n.element as Element | undefined)?.matches(f)))
            .map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim() })),
        }))
        .filter((v) => v.nodes.length > 0);
    },
    { tags: TAGS, blocking: BLOCKING, always: ALWAYS_BLOCKING, fixed: FIXED_COLOURS },
  );
}

/** A readable list of findings, one rule per block and one node per line. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => [`${f.impact} ${f.id}: ${f.help}`, ...f.nodes.map((n) => `  ${n.target} — ${n.summary}`)].join('\n'))
    .join('\n');
}

/** Fails with the list of findings when the visible screen has a serious or critical one. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const findings = await scan(page);
  if (findings.length) throw new Error(`Accessibility findings on ${label}:\n${describeFindings(findings)}`);
}

/** Presses Tab until `target` has the focus; false when it is not reached within `presses`. */
export async function tabTo(page: Page, target: Locator, presses: number): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return true;
  }
  return false;
}
