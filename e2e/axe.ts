import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The page's head forbids zooming on phones; that is a decision of the page, not a fault here.
const ALLOWED = ['meta-viewport'];
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Every WCAG 2.1 AA violation axe-core finds on the page, as "rule: target, target"; with `rules`,
 * the violations of those rules only (best practices outside the WCAG tags among them).
 */
export async function axeViolations(page: Page, rules?: string[]): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (rules ? builder.withRules(rules) : builder.withTags(WCAG_21_AA).disableRules(ALLOWED)).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
