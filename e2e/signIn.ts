// Signs in through the login form, as a student would, and waits for the dashboard.
import type { Page } from 'playwright-core';
import { appUrl } from './harness';

export async function fillLoginForm(page: Page, srn: string, dob: string): Promise<void> {
  if (!page.url().includes('#/login')) await page.goto(appUrl('/login'));
  await page.getByRole('textbox', { name: 'SRN' }).fill(srn);
  const date = page.getByRole('textbox', { name: 'Date of Birth' });
  await date.click();
  // The mask puts in the "/" itself: only the digits are typed.
  await date.pressSequentially(dob.replaceAll('/', ''));
}

export async function signIn(page: Page, srn: string, dob: string): Promise<void> {
  await fillLoginForm(page, srn, dob);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/#\/dashboard/);
}
