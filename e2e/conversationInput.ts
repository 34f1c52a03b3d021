// Typing and sending in a conversation as a user does.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Sends one message from the conversation's input; a reply still typing refuses it (with its toast), and the user tries again. */
export async function sendInConversation(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('record-input');
  await expect(async () => {
    if ((await input.inputValue()) !== text) await input.fill(text);
    await page.getByTestId('send').click();
    expect(await input.inputValue()).toBe('');
  }).toPass({ timeout: 60_000 });
}
