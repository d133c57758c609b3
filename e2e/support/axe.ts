import AxeBuilder from '@axe-core/playwright';
import { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * No serious or critical accessibility violation on what the page shows now. `meta-viewport` is left out:
 * the hosting page must switch user scaling off.
 */
export async function expectAccessible(page: Page): Promise<void> {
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
