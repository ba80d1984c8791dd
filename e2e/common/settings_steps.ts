/** The road into the settings as their specs walk it: Asha signed in, a settings row opened. */
import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, type StandIn } from './fixtures';
import { memberHome, openSettings } from './shell';

/** Asha signed in, in a world of Asha and Ravi (with what `seed` adds), the shell up. */
export async function asAsha(
  page: Page,
  standIn: StandIn,
  seed: Record<string, unknown> = {},
): Promise<void> {
  await standIn.seed({ members: [{ name: 'asha' }, { name: 'ravi' }], ...seed });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
}

/** Opens the settings from the Profile tab, then their row `name` (by its whole name if `exact`). */
export async function openSettingsRow(page: Page, name: string, exact = false): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name, exact }).click();
}
