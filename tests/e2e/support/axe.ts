import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Critical and serious violations inside one window, each with where it stands. */
export function seriousViolations(page: Page, windowName: string) {
  return seriousViolationsWithin(page, `[data-win="${windowName}"]`);
}

/** The same inside what `selector` finds: the toolkit's popups stand outside every window. */
export async function seriousViolationsWithin(page: Page, selector: string) {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}
