import type { Page } from '@playwright/test';
import { expect, type Service } from './service';

/** Where the service answers the app's script paths. */
export const api = '/vorela_new/vorela/api';

/** The page on top of the stack (the pages below stay in the DOM, hidden). */
export const top = (page: Page) => page.locator('[data-page-top]');

/** Waits for the document's first page to be drawn: rendering a PDF page is slow on a busy machine. */
export const expectFirstPdfPage = (page: Page) =>
  expect(top(page).locator('[data-pdf-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 });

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
