/** The first profile's pickers as a new member walks them, ticking what a spec names. */
import type { Page } from '@playwright/test';
import { expect } from '../common/fixtures';

export interface ProfileChoices {
  interests: readonly string[];
  skills: readonly string[];
  hobbies: readonly string[];
}

/** Ticks the interests, then the skills, then the hobbies, and starts. */
export async function pickProfileChoices(page: Page, choices: ProfileChoices): Promise<void> {
  const tick = async (names: readonly string[]) => {
    for (const name of names) await page.getByRole('button', { name, exact: true }).click();
  };
  await expect(page.getByRole('heading', { name: 'Choose your interests' })).toBeVisible();
  await tick(choices.interests);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'What are you good at?' })).toBeVisible();
  await tick(choices.skills);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your hobbies' })).toBeVisible();
  await tick(choices.hobbies);
  await page.getByRole('button', { name: 'Let’s get started' }).click();
}
