// axe-core in the flows: what a screen reader or a person with low vision meets on a screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Places where a colour or size that the app's design fixes fails an axe rule. They are kept as
 * designed and listed here, rule by rule, so that every other element is still checked.
 */
export const DESIGN_FIXED: ReadonlyArray<{ rule: string; selector?: string; foreground?: string; why: string }> = [
  {
    rule: 'color-contrast',
    foreground: '#2196f3',
    why: 'text in the theme primary, Material blue 500 (#2196F3), on white: 3.12:1 (the selected home tab, text buttons)',
  },
];

/** Whether a failing node is one of the design-fixed places above. */
function designFixed(rule: string, target: string, summary: string): boolean {
  return DESIGN_FIXED.some(
    (d) => d.rule === rule && (d.selector === undefined || target.includes(d.selector)) && (d.foreground === undefined || summary.includes(`foreground color: ${d.foreground}`)),
  );
}

/** Runs axe on the page as it stands and expects no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  // Colours in the middle of a transition are no colour of the design: wait for the screen to settle.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes
        .filter((n) => !designFixed(v.id, n.target.join(' '), n.failureSummary ?? ''))
        .map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 2).join('').trim()}`),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(serious, `axe on ${what}`).toEqual([]);
}
