import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * What a user can reach: the top page of the stack and whatever the dialog layer shows above it. One
 * selector list, so a snackbar that closes meanwhile leaves the scope valid.
 */
const scope = '[data-page-top], .MuiModal-root, .MuiSnackbar-root';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Waits for the page's enter slide and any dialog fade running now to end (mid-fade colours would skew the
 * contrast figures); endless spinners, and progress bars that restart their transition, are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The serious and critical findings of one scan, one line each: rule, impact, element and what to fix. */
export async function seriousViolations(page: Page, whole = false): Promise<string[]> {
  await settled(page);
  const builder = new AxeBuilder({ page }).withTags(wcagTags);
  if (!whole) builder.include(scope);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const why = (n.failureSummary ?? v.help).replace(/Fix (any|all) of the following:/g, '');
        return `${v.id} (${v.impact}) at ${n.target.join(' > ')}: ${why.replace(/\s+/g, ' ').trim()}`;
      }),
    );
}

/**
 * Scans what the user sees now and records a soft failure listing every serious or critical violation,
 * so one walk reports all of its pages. `whole` also covers the document itself (language, title).
 */
export async function scan(page: Page, name: string, whole = false): Promise<void> {
  expect.soft(await seriousViolations(page, whole), `accessibility of ${name}`).toEqual([]);
  expect.soft(await restyledLabels(page), `labels of ${name} shown as written`).toEqual([]);
}

/** Texts the user can reach that the styles change the case of (the toolkit's default upper-casing). */
export async function restyledLabels(page: Page): Promise<string[]> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .flatMap((root) => [root, ...root.querySelectorAll('*')])
        .filter((el) => el instanceof HTMLElement && getComputedStyle(el).textTransform !== 'none')
        .filter((el) =>
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
        )
        .map((el) => el.textContent!.trim()),
    scope,
  );
}
