import AxeBuilder from '@axe-core/playwright';
import { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * No serious or critical accessibility violation on what the page shows now. `meta-viewport` is left out:
 * the hosting page must switch user scaling off.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Contrast is judged on what has settled: a toast or screen still fading in reads as too faint.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((animation) => {
          const end = animation.effect?.getComputedTiming().endTime;
          return animation.playState !== 'running' || end === Infinity;
        }),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(grave).toEqual([]);
}
