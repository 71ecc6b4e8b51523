import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.2 A and AA rules, and the impacts that fail a test. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation,
 * naming the rule and the elements so the failure says what to mend.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Ionic animates overlays in: colours read mid-fade would be wrong. Endless ones (spinners) never settle.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const failing = violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  expect(failing, `accessibility of ${what}`).toEqual([]);
}
