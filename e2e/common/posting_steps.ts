/** The posting form's steps as its specs walk them. */
import type { Page } from '@playwright/test';

/** The form's "Next" button. */
export const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });

/** The form's step `name` (Title, Description, Details, Budget). */
export const step = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** On the Details step, picks the category and, unless null, its subcategory. */
export async function chooseCategory(
  page: Page,
  category: string,
  subcategory: string | null,
): Promise<void> {
  const details = step(page, 'Details');
  await details.getByRole('button', { name: 'Category: Add', exact: true }).click();
  await page.getByRole('option', { name: category, exact: true }).click();
  if (subcategory === null) return;
  await details.getByRole('button', { name: 'Sub category: Add', exact: true }).click();
  await page.getByRole('option', { name: subcategory, exact: true }).click();
}
