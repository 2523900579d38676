// Runs axe-core in the page: the WCAG 2.1 A/AA rules and best practice.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * Read once when the module loads and kept as source text, because it has to be evaluated inside
 * the page and not in Node.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type Finding = { id: string; impact: string; help: string; targets: string[] };

/** The critical and serious findings on the page as it stands. */
export async function auditPage(page: Page): Promise<Finding[]> {
  // A navigation discards the window's globals, so the check is made on each call; a second audit
  // of the same document reuses the copy already there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    })) as {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    // The filter has already dropped a null impact, so the fallback below only satisfies the type.
    // A rule broken by 12 nodes reports its first 5 targets.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      }));
  });
}
