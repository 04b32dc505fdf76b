// The app's own question box on the web: answered as a person does, by its buttons.
import type { Locator, Page } from 'playwright-core';

/** The app's question in front, once it shows. */
export const appDialog = (page: Page): Locator => page.getByRole('alertdialog');

/** Its text as "title" or "title\n\nmessage". */
export async function dialogText(dialog: Locator): Promise<string> {
  const title = await dialog.locator('[data-part="title"]').innerText();
  const message = dialog.locator('[data-part="message"]');
  return (await message.count()) > 0 ? `${title}\n\n${await message.innerText()}` : title;
}

/**
 * Answers the next question the app asks (its action, or the other button) and tells its text;
 * arm it before the tap that asks, or after: it waits for the question to show.
 */
export async function nextDialog(page: Page, accept: boolean): Promise<string> {
  const dialog = appDialog(page);
  await dialog.waitFor();
  const text = await dialogText(dialog);
  await dialog.locator(`[data-answer="${accept ? 'confirm' : 'cancel'}"]`).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** From now on every question the app asks is answered with its action (a scripted shift). */
export async function answerEveryDialog(page: Page): Promise<void> {
  await page.addLocatorHandler(appDialog(page), async (dialog) => {
    await dialog.locator('[data-answer="confirm"]').click();
  });
}
