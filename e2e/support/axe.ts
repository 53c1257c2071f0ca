import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical violations on what is shown now, one line per rule and element. */
export async function violations(page: Page, screen: string): Promise<string[]> {
  // Let transitions and fades end, so colours are measured as they are finally drawn.
  await page.waitForTimeout(400);
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${screen}: ${v.id} ${node.target.join(' ')} — ${node.failureSummary}`));
}
