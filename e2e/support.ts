import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from './browser';

export const baseUrl = () => inject('baseUrl');

let browser: Browser | undefined;

/**
 * A phone-sized page of the app; `token` signs the customer in beforehand,
 * `prepare` runs on the page before the app is opened (routes, listeners),
 * `userAgent` makes the browser tell another phone than its own, `waitUntil`
 * 'commit' returns before the page's files have arrived.
 */
export async function openApp(
  options: { token?: string; path?: string; prepare?: (page: Page) => Promise<unknown>; userAgent?: string; waitUntil?: 'load' | 'commit' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  browser ??= await launchChromium();
  const context = await browser.newContext({ ...phoneContext, ...(options.userAgent ? { userAgent: options.userAgent } : {}) });
  const page = await context.newPage();
  if (options.token) await page.addInitScript((t) => localStorage.setItem('token', t), options.token);
  await options.prepare?.(page);
  await page.goto(baseUrl() + (options.path ?? '/'), { waitUntil: options.waitUntil });
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** The page frame on top (pages stay in the DOM beneath it). */
export function topPage(page: Page, path: string) {
  return page.locator(`section.page[data-page="${path}"]:visible`);
}
