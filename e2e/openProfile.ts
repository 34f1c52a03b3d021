// Opens a pushed page from a given page, the way that page's own link does: the page below
// decides what another user's profile offers, and a result goes back to it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const PROFILE = '/pages/homeMain/agentshow/profile';

export async function openPageFrom(
  page: Page,
  below: string,
  url: string,
  query: Record<string, string> = {},
): Promise<void> {
  await page.goto(`/#/${below}`);
  // A cold start passes the entry page's checks first: the page below must be the one showing.
  await expect(page.locator(`[data-route="${below.split('?')[0]}"]`)).toBeVisible();
  await page.waitForFunction(() => !!(document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__);
  await page.evaluate(
    ([to, q]) => {
      const app = (
        document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: Record<string, any> } };
        }
      ).__vue_app__;
      app.config.globalProperties.toPage(to, q);
    },
    [url, query] as const,
  );
  await expect(page).toHaveURL(new RegExp(url.replace(/^\//, '').replace(/\//g, '\\/')));
}

export async function openProfileFrom(page: Page, below: string, query: Record<string, string>): Promise<void> {
  await openPageFrom(page, below, PROFILE, query);
}
