import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The rule sets a screen is held to: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeScanOptions {
  /** CSS selectors of the part to scan (default: the whole page). */
  include?: string[];
  /** CSS selectors left out of the scan, e.g. a third-party frame. */
  exclude?: string[];
}

/** One line per offending element: rule, impact, selector and what axe says is wrong. */
export function describeViolations(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact ?? 'unknown'}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ').trim() ?? violation.help}`),
  );
}

/** Runs axe over the page as it is now and answers the serious and critical violations. */
export async function scanAccessibility(page: Page, options: AxeScanOptions = {}): Promise<Result[]> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
}

/**
 * Fails the test on any serious or critical WCAG 2.2 A/AA violation of the screen as it is now,
 * listing each offending element. Call it once the screen has settled (animations done).
 */
export async function expectAccessible(page: Page, screen: string, options: AxeScanOptions = {}): Promise<void> {
  const violations = await scanAccessibility(page, options);
  expect(describeViolations(violations), `accessibility violations on ${screen}`).toEqual([]);
}
