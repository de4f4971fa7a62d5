import type { Locator, Page } from '@playwright/test';
import { expect, type Service } from './service';

/** Where the service answers the app's script paths. */
export const api = '/vorela_new/vorela/api';

/** The page on top of the stack (the pages below stay in the DOM, hidden). */
export const top = (page: Page) => page.locator('[data-page-top]');

/** Waits for the document's first page to be drawn: rendering a PDF page is slow on a busy machine. */
export const expectFirstPdfPage = (page: Page) =>
  expect(top(page).locator('[data-pdf-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 });

/** From the library's classes page: Senior One of the old curriculum → Mathematics → "Text Books". */
export async function openSeniorOneTextBooks(page: Page): Promise<void> {
  await top(page)
    .getByRole('region', { name: 'Ordinary Level - Old Curriculum' })
    .getByRole('button', { name: 'Senior One' })
    .click();
  await top(page).getByRole('button', { name: 'Mathematics', exact: true }).click();
  await top(page).getByRole('button', { name: 'Text Books' }).click();
}

/** Home → "Library" → a plan → Senior One → Mathematics → "Text Books". */
export async function openLibraryTextBooks(
  page: Page,
  plan: 'Free Plan' | 'Premium Plan' = 'Free Plan',
): Promise<void> {
  await top(page).getByText('Library', { exact: true }).click();
  await top(page).getByRole('button', { name: plan }).click();
  await openSeniorOneTextBooks(page);
}

/** The free sample of those text books, from its list into the viewer, its first page drawn. */
export async function openSampleFromList(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /Mathematics Text Books: Sample/ })
    .click();
  await expectFirstPdfPage(page);
}

/** Records every request the page makes to the service, as path and query below `api`. */
export function recordApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(api)) seen.push(url.pathname.slice(api.length) + url.search);
  });
  return seen;
}

/** A user's wallet balance as the service's database holds it. */
export const walletOf = (service: Service, id = 1) =>
  service.ctx.db.prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(id) as number;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of what `locator` points at once it holds still: laid out, with a size, no entrance running on
 * it or on any element around it (an entrance often runs on a frame around the element asked about), and
 * the same a moment later. A notice may also pass from one layer to another, so one read can catch it
 * half grown or between the two. Waits in the browser's own animation time, which the page clock leaves
 * alone, so it works with that clock paused as well.
 */
export async function settledBox(locator: Locator): Promise<Box> {
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        box = await locator
          .evaluate(
            async (el) => {
              const moving = () =>
                document.getAnimations().filter((a) => {
                  const target = (a.effect as KeyframeEffect | null)?.target;
                  return (
                    a.playState === 'running' &&
                    target instanceof Element &&
                    target.contains(el) &&
                    a.effect?.getComputedTiming().iterations !== Infinity
                  );
                });
              const still = async () => {
                for (let running = moving(); running.length > 0; running = moving())
                  await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
              };
              const read = () => {
                const r = el.getBoundingClientRect();
                return { x: r.x, y: r.y, width: r.width, height: r.height };
              };
              await still();
              const first = read();
              // A pause of a few frames that no page clock holds back: an animation that draws nothing.
              await document.documentElement.animate([], { duration: 50 }).finished;
              await still();
              const second = read();
              const same = (['x', 'y', 'width', 'height'] as const).every((k) => first[k] === second[k]);
              return el.isConnected && same && second.width > 0 && second.height > 0 ? second : null;
            },
            undefined,
            { timeout: 5_000 },
          )
          .catch(() => null);
        return box;
      },
      { timeout: 15_000 },
    )
    .not.toBeNull();
  return box!;
}
