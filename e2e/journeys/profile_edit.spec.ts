/*
 * Edits a profile through the form and then asks the server what it stored, once in English and
 * once in Arabic. Each test signs in before the app opens, and uses the session's user id and
 * access token for its own API calls beside the page. The screen proves that the app shows the
 * change, the API answer that it was kept. The form's inputs are found by position, so the order
 * of the fields matters to both tests.
 */
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { settled, topPage } from '../support/screens';

// The smallest valid PNG: one transparent pixel.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ionic keeps visited tabs in the document and marks them hidden, so an unscoped search could also
 * match text on a tab that is out of view.
 */
const profileTab = (page: Page) => page.locator('ion-tab:not(.tab-hidden)');
/**
 * Has no leading slash: it is appended to `baseURL`, which must end with one, and it also serves
 * as a substring when responses are matched.
 */
const profilePath = (userId: string) => `api/v1/company-employees/${userId}`;

test('an employee saves a new photo, a job title and a phone number written with + and spaces', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const session = await signIn('profileEditor');
  await openApp();
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'Profile' }).click();
  await expect(profileTab(page).getByText('Branch Sales Lead').first()).toBeVisible();
  await profileTab(page).getByRole('button', { name: 'Edit' }).click();

  const form = topPage(page);
  // By position: 0 is the name, 2 the phone number and 3 the job title. A field added in between
  // would shift the later ones.
  const fields = form.locator('ion-input input');
  await expect(fields.nth(0)).toHaveValue('Yousef Al-Ghamdi');
  await fields.nth(2).fill('+966 55 123 4567');
  await fields.nth(3).fill('Regional Sales Lead');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Attach an image' }).click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: pixel });
  // shown at once, sent only with the save
  await expect(form.locator('img[src^="blob:"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/profile_edit-en-light.png' });

  // Set up before the tap so that a quick answer is not missed. The method is checked too, because
  // the same address also answers GET.
  const saved = page.waitForResponse(
    (r) => r.url().includes(profilePath(session.userId)) && r.request().method() === 'PATCH',
  );
  await form.getByRole('button', { name: 'Done' }).click();
  const answer = await saved;
  expect(answer.status()).toBe(200);
  // The body is read from the request that was really sent. Without one the text is empty, and the
  // check for the file name fails.
  const parts = answer.request().postData() ?? '';
  expect(parts).toContain('filename="portrait.png"');
  await expect(page.getByText('Edited successfully')).toBeVisible();

  const shown = profileTab(page);
  await expect(shown.getByText('+966 55 123 4567')).toBeVisible();
  await expect(shown.getByText('Regional Sales Lead').first()).toBeVisible();
  const stored = await request.get(`${baseURL}${profilePath(session.userId)}`, {
    headers: { Authorization: `Bearer ${session.access}` },
  });
  const profile = (await stored.json()) as {
    jobTitle: string;
    user: { nameEn: string; nameAr: string; phoneNumber: string; photo: string | null };
  };
  expect(profile.jobTitle).toBe('Regional Sales Lead');
  // The number is compared exactly as typed, with plus and spaces, so any reformatting on the way
  // would fail here. Both names must come through an edit of other fields unchanged.
  expect(profile.user).toMatchObject({
    nameEn: 'Yousef Al-Ghamdi',
    nameAr: 'يوسف الغامدي',
    phoneNumber: '+966 55 123 4567',
  });
  // Has to hold before the last check, which takes the part after the final slash: for `a/b/p.png`
  // it looks for `p.png` in the image address, whatever host or folder comes before it.
  expect(profile.user.photo).toBeTruthy();
  // the profile tab now shows the server's copy of the photo
  await expect(shown.locator(`img[src*="${profile.user.photo!.split('/').pop()}"]`)).toBeVisible();
});

test('in Arabic the typed name becomes the Arabic name; the English one stays', async ({
  page,
  signIn,
  openApp,
  request,
  baseURL,
}) => {
  const session = await signIn('arabicProfileEditor');
  const headers = { Authorization: `Bearer ${session.access}` };
  // the profile's own language decides the app's language after sign-in
  const arabic = await request.patch(`${baseURL}${profilePath(session.userId)}`, {
    headers,
    multipart: { 'user.language': 'ar' },
  });
  expect(arabic.status()).toBe(200);
  // An init script runs on every load of the page. The flag in `sessionStorage` lasts as long as
  // the tab, so the values are seeded on the first load only and a later load keeps what the app
  // has stored since.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-profile-seeded')) return;
    sessionStorage.setItem('e2e-profile-seeded', '1');
    localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('i18nextLng', 'ar-SA');
  });
  await openApp();
  // Waits until the Arabic layout is in place, as the buttons below are looked up by their Arabic
  // names.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'الملف الشخصي' }).click();
  await profileTab(page).getByRole('button', { name: 'تعديل' }).click();

  const form = topPage(page);
  const name = form.locator('ion-input input').first();
  // The profile must still carry its starting name here; the steps below change it.
  await expect(name).toHaveValue('فاطمة الزهراني');
  await name.fill('فاطمة الزهراني الشمري');
  // her profile has no phone number yet, and the form asks for one
  await form.locator('ion-input input').nth(2).fill('055 123 4567');
  await settled(page);
  await page.screenshot({ path: '.artifacts/shots/profile_edit-ar-dark.png' });
  await form.getByRole('button', { name: 'تم' }).click();
  await expect(page.getByText('تم التعديل بنجاح')).toBeVisible();
  await expect(profileTab(page).getByText('فاطمة الزهراني الشمري').first()).toBeVisible();

  const stored = await (await request.get(`${baseURL}${profilePath(session.userId)}`, { headers })).json();
  expect(stored.user).toMatchObject({
    nameAr: 'فاطمة الزهراني الشمري',
    nameEn: 'Fatimah Al-Zahrani',
    phoneNumber: '055 123 4567',
  });
});
