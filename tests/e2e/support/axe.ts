import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Critical and serious violations inside one window, each with where it stands. */
export async function seriousViolations(page: Page, windowName: string) {
  const { violations } = await new AxeBuilder({ page }).include(`[data-win="${windowName}"]`).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
}
