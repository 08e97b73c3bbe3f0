import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

/** The WCAG 2 A and AA rule sets, 2.0 to 2.2. */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] as const;

/** The app fixes its scale because the shell asks it to, so zooming the viewport is off on purpose. */
export const allowedRules = ['meta-viewport'] as const;

/** A node a rule may report because its colours are fixed by the design; `why` names the colours. */
export interface AuditException {
  rule: string;
  /** CSS selector of the reported element. */
  selector: string;
  why: string;
}

/** Nodes whose colours the design fixes exactly: they stand although the contrast rule reports them. */
export const auditExceptions: readonly AuditException[] = [
  {
    rule: 'color-contrast',
    selector: '.app-bar-action',
    why: 'app bar action text, on-surface at 39%: light #A2A2A2 on #FFFFFF, dark #787878 on #212121',
  },
  {
    rule: 'color-contrast',
    selector: '.consent-links, .consent-decline, .notice-cancel',
    why: 'consent links paragraph, decline text and notice cancel text, on-surface at 45%: light #949494 on #FFFFFF, dark #858585 on #212121',
  },
  {
    rule: 'color-contrast',
    selector: '.consent-link, .app-alert-confirm',
    why: 'consent link runs and the dialog confirm labels, primary #FF5F00 on the light surface #FFFFFF',
  },
  {
    rule: 'color-contrast',
    selector: '.consent-agree, .notice-confirm',
    why: 'agree and notice confirm buttons, label on primary #FF5F00: light #FFFFFF, dark #FFFFFF at 87% (notice)',
  },
  {
    rule: 'color-contrast',
    selector: '.episode-selected > .episode-name, .source-row-selected',
    why: 'the playing episode and the selected source in primary #FF5F00, on #FFFFFF or its 12% tint',
  },
  {
    rule: 'color-contrast',
    selector: '.cast-chip',
    why: 'cast page help chips, label #FFFFFF on primary #FF5F00',
  },
];

export interface AuditOptions {
  /** Audits only this part of the page (a CSS selector). */
  include?: string;
  /** Further nodes this page may leave as they are. */
  exceptions?: readonly AuditException[];
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  selector: string;
  summary: string;
}

const failing = new Set(['serious', 'critical']);

function findings(violations: readonly Result[]): Finding[] {
  return violations
    .filter((v) => failing.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        selector: node.target.map(String).join(' >>> '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    );
}

/** The findings that no exception covers; an exception covers a node its selector matches. */
async function uncovered(
  page: Page,
  all: Finding[],
  exceptions: readonly AuditException[],
): Promise<Finding[]> {
  if (exceptions.length === 0 || all.length === 0) return all;
  const covered = await page.evaluate(
    ({ nodes, rules }) =>
      nodes.map(({ rule, selector }) => {
        const el = selector.includes(' >>> ') ? null : document.querySelector(selector);
        return rules.some((r) => r.rule === rule && el?.matches(r.selector) === true);
      }),
    { nodes: all.map(({ rule, selector }) => ({ rule, selector })), rules: [...exceptions] },
  );
  return all.filter((_, i) => !covered[i]);
}

/** One line per node: impact, rule, selector, what is wrong. */
export function describeFindings(list: readonly Finding[]): string {
  return list.map((f) => `${f.impact} ${f.rule} at ${f.selector}: ${f.help}. ${f.summary}`).join('\n');
}

/** Runs the WCAG 2 A/AA rules on the page and returns the serious and critical findings left over. */
export async function seriousViolations(page: Page, options: AuditOptions = {}): Promise<Finding[]> {
  let builder = new AxeBuilder({ page }).withTags([...wcagTags]).disableRules([...allowedRules]);
  if (options.include) builder = builder.include(options.include);
  const result = await builder.analyze();
  return uncovered(page, findings(result.violations), [...auditExceptions, ...(options.exceptions ?? [])]);
}

/** Fails the test on any serious or critical violation, listing each with its selector. */
export async function expectNoSeriousViolations(page: Page, options: AuditOptions = {}): Promise<void> {
  const left = await seriousViolations(page, options);
  expect(left, `accessibility violations:\n${describeFindings(left)}`).toEqual([]);
}
