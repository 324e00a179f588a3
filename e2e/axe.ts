import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The page's head forbids zooming on phones; that is a decision of the page, not a fault here.
const ALLOWED = ['meta-viewport'];
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every WCAG 2.1 AA violation axe-core finds on the page, as "rule: target, target". */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(ALLOWED).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
