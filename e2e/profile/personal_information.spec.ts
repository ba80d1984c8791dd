import { expect, memberId, signInAs, test } from '../common/fixtures';
import { expectTopmost, memberHome, openSettings, profilePane } from '../common/shell';

test('a member changes the bio and the user name, saves, and the profile shows both', async ({
  page,
  standIn,
}) => {
  await standIn.seed({ members: [{ name: 'asha' }, { name: 'ravi' }] });
  await signInAs(page, standIn, memberId('asha'));
  await expect(memberHome(page)).toBeVisible();
  await openSettings(page);
  await page.getByRole('button', { name: 'Personal information' }).click();
  await expect(page.getByRole('heading', { name: 'Personal information' })).toBeInViewport();

  const username = page.getByRole('textbox', { name: 'Username' });
  await expect(username).toHaveValue('asha_rao');
  // The pattern accepts the ten digits with other characters around them, such as a country
  // prefix.
  await expect(page.getByRole('textbox', { name: 'Mobile number' })).toHaveValue(/9876543210/);
  await page.screenshot({ path: test.info().outputPath('personal-information.png') });
  const snapchat = page.getByTestId('handle-snapchat');
  await snapchat.scrollIntoViewIfNeeded();
  await expect(snapchat.getByRole('textbox', { name: 'Snapchat (optional)' })).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('personal-information-handles.png') });

  await username.fill('asha_cooks');
  await expect(page.getByText('asha_cooks is Available')).toBeInViewport();
  // a taken name holds Save
  await username.fill('ravi_k');
  await expect(page.getByText('ravi_k is Unavailable')).toBeInViewport();
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  // The free name has to go back in before saving, because a click on a disabled Save would wait
  // until it timed out.
  await username.fill('asha_cooks');
  await expect(page.getByText('asha_cooks is Available')).toBeInViewport();

  const bio = page.getByRole('textbox', { name: 'Bio' });
  await bio.fill('Home cook: biryani and sweets to order.');
  await expectTopmost(save);
  await save.click();
  await expect(page.getByRole('status').getByText('Profile updated')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('personal-information-saved.png') });

  const fields = (await standIn.requests('/users/me')).filter((r) => r.method === 'PUT');
  expect(fields).toHaveLength(1);
  // The body holds the bio alone although the user name changed too, so the new name is proved
  // only by the profile check at the end.
  expect(fields[0].body).toEqual({ bio: 'Home cook: biryani and sweets to order.' });

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.goBack();
  const profile = profilePane(page);
  await expect(profile.getByText('@asha_cooks')).toBeInViewport();
  await expect(profile.getByText('Home cook: biryani and sweets to order.')).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('profile-after-save.png') });
});
