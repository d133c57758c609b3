import AxeBuilder from '@axe-core/playwright';
import { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * No serious or critical accessibility violation on what the page shows now. `meta-viewport` is left out:
 * the hosting page must switch user scaling off.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Contrast is judged on what has settled: an overlay or screen still fading in reads as too faint. An overlay
  // is put in the page a moment before its animation starts, and a pushed screen stays invisible until its
  // transition's code has arrived, so calm must hold for a few frames in a row. An overlay made ahead for a later
  // tap stays hidden meanwhile.
  await page.evaluate(async () => {
    const settled = () =>
      document.querySelector('.overlay-hidden:not([data-made-ahead]), .ion-page-invisible') === null &&
      document.getAnimations().every((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== 'running' || end === Infinity;
      });
    const deadline = performance.now() + 5_000;
    for (let calmFrames = 0; calmFrames < 3 && performance.now() < deadline; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      calmFrames = settled() ? calmFrames + 1 : 0;
    }
  });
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
