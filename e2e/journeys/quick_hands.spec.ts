import type { Page } from '@playwright/test';
import { expect, test } from '../support/ticket_in_progress';
import { settled, topPage } from '../support/screens';
import { bearer } from '../support/tickets_api';

// A quick user acts while the last change is still on screen: a menu fading out, a page sliding away.

test('letters typed right after picking a department land in the field tapped next', async ({
  page,
  signIn,
  openApp,
}) => {
  await signIn('employee');
  await openApp();
  await page.getByTestId('central-button').click();
  await page
    .getByTestId('create-ticket-panel')
    .getByRole('button', { name: 'Create internal ticket', exact: true })
    .click();
  const subject = topPage(page).locator('form ion-input input');
  await expect(subject).toBeVisible();
  // The second text starts with a space, so "Projector flickers" comes out only if the second
  // click sets the caret behind the first word and no letter goes to the closing menu.
  for (const [menu, typed] of [
    ['From', 'Projector'],
    ['To', ' flickers'],
  ]) {
    await page.getByRole('button', { name: menu }).click();
    await page.getByRole('option').first().click();
    // no waiting for the menu to go
    await subject.click();
    await page.keyboard.type(typed);
  }
  await expect(subject).toHaveValue('Projector flickers');

  // chosen with the keyboard, the focus goes back to the menu's button
  const to = page.getByRole('button', { name: 'To' });
  await to.focus();
  await page.keyboard.press('Enter');
  const menu = page.locator('ion-popover.app-dropdown__popover:not(.overlay-hidden)');
  await expect(menu.locator('.app-dropdown__search-input')).toBeFocused();
  // The menu opens with the focus in its search box; Tab moves on to the first option, which Enter
  // then picks.
  await page.keyboard.press('Tab');
  await expect(menu.getByRole('option').first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(to).toBeFocused();
});

async function swipeFromStart(page: Page): Promise<void> {
  const box = (await page.locator('ion-item-sliding').filter({ visible: true }).first().boundingBox())!;
  // Both ends stay 20 px inside the row: with x = 0 and a width of 400 the drag runs from 20 over
  // 200 to 380. The steps send moves in between, so it looks like a drag and not a jump.
  const [y, from, to] = [box.y + 40, box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
}

test('a comment swiped the moment its ticket comes back into view opens for editing', async ({
  page,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  await openTicketInProgress({
    subject: 'Quick swipe',
    description: 'x',
    // Posted before the ticket is opened, so the comment is there when its page first loads.
    beforeOpening: async ({ id, issuer }) => {
      const answer = await request.post(`${baseURL}api/v1/comments`, {
        headers: bearer(issuer),
        multipart: { ticket: id, comment: 'Swipe me' },
      });
      expect(answer.status()).toBe(201);
    },
  });
  const details = topPage(page);
  await expect(details.getByTestId('comment-card')).toContainText('Swipe me');
  await details.getByTestId('add-comment').click();
  await expect(topPage(page).locator('form ion-textarea')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'back' }).click();
  // no waiting for the editor to slide away
  await swipeFromStart(page);
  // An empty editor would be one for a new comment; the old text shows that the swipe opened this
  // comment.
  await expect(topPage(page).locator('form ion-textarea textarea')).toHaveValue('Swipe me');
});

/** Opens the ticket from the list and swipes its comment the moment it is drawn, while its page may still be fading in. */
async function openAndSwipeAtOnce(page: Page, subject: string): Promise<void> {
  await topPage(page).getByText(subject).first().click();
  // looked for on every frame: a check that polls would often come after the entrance
  await page.waitForFunction(() => {
    const row = document.querySelector('ion-nav > [data-e2e-top] ion-item-sliding');
    return row !== null && row.getBoundingClientRect().height > 0;
  });
  await swipeFromStart(page);
  await expect(topPage(page).locator('form ion-textarea textarea')).toHaveValue('Swipe me');
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await expect(topPage(page).getByTestId('comment-card')).toContainText('Swipe me');
  await settled(page);
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await settled(page);
}

test('a comment swiped as soon as its ticket shows opens for editing, with the answer at hand or kept', async ({
  page,
  context,
  request,
  baseURL,
  openTicketInProgress,
}) => {
  const { subject } = await openTicketInProgress({
    subject: 'Entrance swipe',
    description: 'x',
    beforeOpening: async ({ id, issuer }) => {
      const answer = await request.post(`${baseURL}api/v1/comments`, {
        headers: bearer(issuer),
        multipart: { ticket: id, comment: 'Swipe me' },
      });
      expect(answer.status()).toBe(201);
    },
  });
  await expect(topPage(page).getByTestId('comment-card')).toContainText('Swipe me');
  await settled(page);
  await topPage(page).getByRole('button', { name: 'back' }).click();
  await settled(page);
  // the server answers at once
  await openAndSwipeAtOnce(page, subject);
  // offline, the answer kept on the device shows
  await context.setOffline(true);
  await openAndSwipeAtOnce(page, subject);
});
