import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// axe-core's own browser build, injected into the page: its Playwright wrapper needs a newer Node.
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * A finding the app accepts. Only colour contrast is ever accepted, and only for a colour pair the
 * app's look fixes, inside the part of the screen named by `within` (the flagged element or one
 * of its ancestors matches it). Any other colour pair there, and any other rule, still fails.
 */
export interface AuditException {
  rule: 'color-contrast';
  within: string;
  foreground: string;
  backgrounds: readonly string[];
  reason: string;
}

const BRAND = '#009999';
const WHITE = '#ffffff';
const LIGHT_TEXT = '#b7b7b7';
const GREY_TEXT = '#9e9e9e';
// The toolkit's own surfaces, which the app keeps: the page, the dialogs, a highlighted choice.
const PAGE = '#fffbfe';
const DIALOG = '#eee8f4';
const HIGHLIGHT = '#e7e0ec';

export const AUDIT_EXCEPTIONS: readonly AuditException[] = [
  {
    rule: 'color-contrast',
    within: 'button',
    foreground: WHITE,
    backgrounds: [BRAND],
    reason:
      "buttons of the brand colour (SIGN IN, Search, the drawer's Logout) have white captions",
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="app-drawer"]',
    foreground: WHITE,
    backgrounds: [BRAND],
    reason: 'the drawer is the brand colour with white text (the account details)',
  },
  {
    rule: 'color-contrast',
    within: '[role="banner"]',
    foreground: WHITE,
    backgrounds: [BRAND],
    reason:
      'title bars are the brand colour with white titles (found once a large text puts the title on a line of its own)',
  },
  {
    rule: 'color-contrast',
    within: 'button[aria-label="Reset"]',
    foreground: BRAND,
    backgrounds: [WHITE],
    reason: 'the enabled Reset caption is the brand colour on its white button',
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="car-total"]',
    foreground: BRAND,
    backgrounds: [PAGE],
    reason: 'the count of cars found is small thin text in the brand colour',
  },
  {
    rule: 'color-contrast',
    within: '[role="dialog"] h2',
    foreground: LIGHT_TEXT,
    backgrounds: [DIALOG],
    reason:
      'dialog titles of the sign-in refusal and the sign-out question use the light text style',
  },
  {
    rule: 'color-contrast',
    within: '[role="dialog"] button',
    foreground: BRAND,
    backgrounds: [DIALOG],
    reason: 'dialog actions are text buttons in the brand colour',
  },
  {
    rule: 'color-contrast',
    within: '[role="combobox"]',
    foreground: LIGHT_TEXT,
    backgrounds: [PAGE],
    reason: 'drop-down placeholders and chosen values use the light text style',
  },
  {
    rule: 'color-contrast',
    within: '[role="option"]',
    foreground: LIGHT_TEXT,
    backgrounds: [PAGE, HIGHLIGHT],
    reason: 'drop-down choices use the light text style',
  },
  {
    rule: 'color-contrast',
    within: 'main',
    foreground: GREY_TEXT,
    backgrounds: [PAGE],
    reason: 'the sign-in footer, the offline notice and the results prompts are grey (#9E9E9E)',
  },
];

export interface AuditFinding {
  rule: string;
  impact: string | null;
  help: string;
  helpUrl: string;
  targets: string[];
  summary: string;
  /** Why it is accepted; absent for a violation. */
  excepted?: string;
}

/** Runs the audit on the page as it is now; every finding, with accepted ones marked. */
export async function auditPage(page: Page): Promise<AuditFinding[]> {
  await settle(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(
    async ({ tags, exceptions }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const results = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      const findings: AuditFinding[] = [];
      for (const violation of results.violations) {
        for (const node of violation.nodes) {
          const element = node.element;
          const colours = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          const accepted = exceptions.find(
            (exception) =>
              exception.rule === violation.id &&
              element?.closest(exception.within) != null &&
              colours.fgColor === exception.foreground &&
              colours.bgColor !== undefined &&
              exception.backgrounds.includes(colours.bgColor),
          );
          findings.push({
            rule: violation.id,
            impact: node.impact ?? violation.impact ?? null,
            help: violation.help,
            helpUrl: violation.helpUrl,
            targets: node.target.map(String),
            summary: node.failureSummary ?? '',
            ...(accepted ? { excepted: accepted.reason } : {}),
          });
        }
      }
      return findings;
    },
    { tags: RULE_TAGS, exceptions: AUDIT_EXCEPTIONS },
  );
}

/** Fails with every finding spelled out unless the page has no violation but the listed ones. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const findings = await auditPage(page);
  const violations = findings.filter((finding) => finding.excepted === undefined);
  const accepted = findings.filter((finding) => finding.excepted !== undefined);
  if (accepted.length > 0) {
    // Kept with the test's results, so the accepted findings can be looked over too.
    await test.info().attach(`accepted findings on ${state}`, {
      body: describe(accepted),
      contentType: 'text/plain',
    });
  }
  // The findings themselves are what is compared, so a failure reads as a list of what to mend.
  expect(describe(violations), `accessibility audit of ${state}`).toBe('');
}

export function describe(findings: readonly AuditFinding[]): string {
  return findings
    .map(
      (finding) =>
        `- ${finding.rule} (${finding.impact ?? 'no impact given'}): ${finding.help}\n` +
        `  at ${finding.targets.join(' ')}\n` +
        `  ${finding.summary.replace(/\n/g, '\n  ')}\n` +
        `  ${finding.helpUrl}` +
        (finding.excepted ? `\n  accepted: ${finding.excepted}` : ''),
    )
    .join('\n');
}

/**
 * Waits until nothing on the page has changed for a moment: a dialog fading in would otherwise
 * be measured half transparent. Spinners turn for ever, so their changes do not count.
 */
async function settle(page: Page, quietMs = 300, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let last = performance.now();
        const observer = new MutationObserver((records) => {
          const moving = records.some((record) => {
            const target = record.target instanceof Element ? record.target : null;
            return target?.closest('[role="progressbar"]') == null;
          });
          if (moving) last = performance.now();
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started >= timeoutMs) {
            observer.disconnect();
            resolve();
          } else {
            setTimeout(check, 50);
          }
        };
        setTimeout(check, 50);
      }),
    { quietMs, timeoutMs },
  );
}
