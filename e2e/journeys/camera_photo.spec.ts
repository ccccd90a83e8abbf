/*
 * Drives the comment editor's camera entry from the attach sheet through the file input it opens.
 * One test, run in two languages and themes, hands over a picture, sends the comment and looks for
 * the image among the ticket's comments. The other hands over no file and checks that the typed
 * text and the sheet are unchanged. Each starts from openTicketInProgress.
 */
import { expect, test } from '../support/ticket_in_progress';
import { topPage } from '../support/screens';
import { pixel } from '../support/tickets_api';

// the app follows the profile's language: Khalid keeps Arabic on his
const looks = [
  {
    issuer: 'employee',
    language: 'en-US',
    dark: false,
    takePhoto: 'Take photo',
    photos: 'Photos (1)',
    added: 'Added successfully',
  },
  {
    issuer: 'otherEmployee',
    language: 'ar-SA',
    dark: true,
    takePhoto: 'التقاط صورة',
    photos: 'الصور (1)',
    added: 'تمت الإضافة بنجاح',
  },
] as const;

for (const look of looks) {
  test(`a photo from the camera input is attached to a comment (${look.language}, ${look.dark ? 'dark' : 'light'})`, async ({
    page,
    openTicketInProgress,
  }) => {
    // Init scripts run before the page's own scripts, so language and theme are stored by the time
    // the app starts. The function runs in the browser and cannot see the test's variables, which
    // is why look is passed as an argument.
    await page.addInitScript(({ language, dark }) => {
      localStorage.setItem('i18nextLng', language);
      // For the dark look the stored text is {"t":"b","v":true}.
      localStorage.setItem('CapacitorStorage.darkMode', JSON.stringify({ t: 'b', v: dark }));
    }, look);
    const ticket = await openTicketInProgress({ issuer: look.issuer, subject: 'Cracked screen' });
    await ticket.details.getByTestId('add-comment').click();
    const editor = topPage(page);
    await editor.locator('form ion-textarea textarea').fill('The crack, photographed.');
    await editor.getByTestId('attach-button').click();
    const sheet = page.locator('ion-modal.app-sheet');
    await expect(sheet.getByText(look.takePhoto)).toBeVisible();
    await page.screenshot({
      path: `.artifacts/shots/camera_sheet-${look.language}-${look.dark ? 'dark' : 'light'}.png`,
    });

    // The wait starts before the tap; a chooser opened before anyone listens would be missed and
    // the test would time out.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText(look.takePhoto).click();
    const input = (await chooser).element();
    // a phone's browser opens its rear camera for this input; a desktop one its file chooser
    expect([await input.getAttribute('accept'), await input.getAttribute('capture')]).toEqual([
      'image/*',
      'environment',
    ]);
    await (await chooser).setFiles({ name: 'image.png', mimeType: 'image/png', buffer: pixel });
    await expect(editor.getByText(look.photos)).toBeVisible();
    // The input exists just for the picking: once a file is taken it must be gone from the page.
    await expect(page.getByTestId('camera-input')).toHaveCount(0);
    await page.screenshot({
      path: `.artifacts/shots/camera_photo-${look.language}-${look.dark ? 'dark' : 'light'}.png`,
    });

    await editor.getByTestId('done-button').click();
    await expect(page.getByText(look.added)).toBeVisible();
    // The comment is found by its exact text. If it was not sent, sent is undefined and the length
    // check fails too.
    const sent = (await ticket.comments()).find((c) => c.comment === 'The crack, photographed.');
    expect(sent?.commentImages).toHaveLength(1);
  });
}

test('backing out of the camera leaves the comment editor as it was', async ({ page, openTicketInProgress }) => {
  const ticket = await openTicketInProgress({ subject: 'Bent hinge' });
  await ticket.details.getByTestId('add-comment').click();
  const editor = topPage(page);
  await editor.locator('form ion-textarea textarea').fill('Typed before the camera.');
  await editor.getByTestId('attach-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-modal.app-sheet').getByText('Take photo').click();
  // An empty list settles the chooser with no file picked, which stands in for leaving the camera
  // without a photo.
  await (await chooser).setFiles([]);
  await expect(page.getByTestId('camera-input')).toHaveCount(0);
  await expect(editor.locator('form ion-textarea textarea')).toHaveValue('Typed before the camera.');
  // Matches the label with whatever number it shows, so even "Photos (0)" would fail here.
  await expect(editor.getByText(/Photos \(/)).toHaveCount(0);
  await expect(page.getByTestId('camera-refused')).toHaveCount(0);
  // the sheet still offers all its entries
  await editor.getByTestId('attach-button').click();
  await expect(page.locator('ion-modal.app-sheet').getByText('Take photo')).toBeVisible();
  await expect(page.locator('ion-modal.app-sheet').getByText('Attach an image')).toBeVisible();
});
