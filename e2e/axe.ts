import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.2 A and AA rules, and the impacts that fail a test. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING = new Set(['serious', 'critical']);

/** Whether no animation runs, shadow roots included (endless ones, spinners, never settle and are left out). */
function animationsSettled(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  // The loop also visits the roots it adds, nested ones included.
  for (const root of roots) {
    for (const element of Array.from(root.querySelectorAll('*')))
      if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every((root) =>
    root
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Waits until nothing on the page animates. Ionic animates overlays, pages and segments, and
 * moves the focus or reads colours only once they are done; a transition may start a moment
 * after what the test waited for, so the page must be still twice, 150 ms apart.
 */
export async function untilStill(page: Page): Promise<void> {
  for (let settled = 0; settled < 2;) {
    settled = (await page.evaluate(animationsSettled)) ? settled + 1 : 0;
    await page.waitForTimeout(150);
  }
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation,
 * naming the rule and the elements so the failure says what to mend.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await untilStill(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const failing = violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.any[0]?.message ?? node.failureSummary})`).join(' | ')}`,
    );
  expect(failing, `accessibility of ${what}`).toEqual([]);
}
