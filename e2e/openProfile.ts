// Opens another user's profile from a given page, the way that page's own link does.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

const PROFILE = '/pages/homeMain/agentshow/profile';

/**
 * Lands on `below` and opens the profile from there, as that page's own link would; the chat page
 * and the blacklist page decide what the profile offers.
 */
export async function openProfileFrom(page: Page, below: string, query: Record<string, string>): Promise<void> {
  await page.goto(`/#/${below}`);
  await page.waitForFunction(() => !!(document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__);
  await page.evaluate(
    ([url, q]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__;
      app.config.globalProperties.toPage(url, q);
    },
    [PROFILE, query] as const,
  );
  await expect(page).toHaveURL(/agentshow\/profile\?/);
}
