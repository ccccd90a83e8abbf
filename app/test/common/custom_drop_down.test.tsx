/*
 * Drives the drop-down as a user would: open it by its button, type in the search box, pick an
 * option, close and reopen. The helpers build on each other: `openMenu` returns the list, and
 * `searchField` and `search` start from that list. Much of the waiting is for the popover, which
 * opens, takes the focus and closes asynchronously.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { CustomDropDown, OptionItem } from '@/common/custom_drop_down';
import { initAppI18n } from '../support/app_i18n';

beforeAll(() => initAppI18n('en-US'));

/**
 * The third option carries two more arguments, so that a test can tell whether they are passed on
 * with a choice.
 */
const departments = [
  new OptionItem('1', 'IT Support'),
  new OptionItem('2', 'Human Resources'),
  new OptionItem('3', 'Finance', 'x', 'y'),
];

function renderDropDown(onChanged = vi.fn()) {
  render(
    <IonApp>
      <CustomDropDown options={departments} onChanged={onChanged} hint="From" />
    </IonApp>,
  );
  return onChanged;
}

async function openMenu() {
  await userEvent.click(screen.getByRole('button', { name: /From/ }));
  return screen.findByRole('listbox');
}

/**
 * The search box lies outside the listbox, so the lookup climbs to the enclosing popover and
 * searches from there.
 */
function searchField(list: HTMLElement) {
  return within(list.closest('ion-popover') as HTMLElement).findByPlaceholderText(
    'Search',
  ) as Promise<HTMLInputElement>;
}

async function search(list: HTMLElement, text: string) {
  const field = await searchField(list);
  // The box takes the focus once the menu has opened; typing earlier would lose keys to the menu.
  await vi.waitFor(() => expect(field).toHaveFocus());
  await userEvent.clear(field);
  // After the clearing an empty text needs no typing; that case checks that the full list is
  // shown.
  if (text) await userEvent.type(field, text);
}

const titles = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('option')
    .map((o) => o.textContent);

// The search ignores case and matches inside a title: "an" is found in "Human" and in "Finance",
// "re" in "Resources".
test.each([
  ['', ['IT Support', 'Human Resources', 'Finance']],
  ['SUP', ['IT Support']],
  ['re', ['Human Resources']],
  ['an', ['Human Resources', 'Finance']],
  ['zz', []],
])('searching %j keeps %j', async (text, expected) => {
  renderDropDown();
  const list = await openMenu();
  await search(list, text);
  await vi.waitFor(() => expect(titles(list)).toEqual(expected));
});

test('choosing hands over id and title, and reopening starts with an empty search', async () => {
  const onChanged = renderDropDown();
  let list = await openMenu();
  await search(list, 'fin');
  await userEvent.click(await within(list).findByRole('option', { name: 'Finance' }));
  // The chosen option was created with 'x' and 'y', the expected one without: the callback gets an
  // item with id and title only.
  expect(onChanged).toHaveBeenCalledWith(new OptionItem('3', 'Finance'));

  // Waits until the menu counts as closed; a click before that would not be a clean reopening.
  await vi.waitFor(() =>
    expect(screen.getByRole('button', { name: /From/ })).toHaveAttribute('aria-expanded', 'false'),
  );
  list = await openMenu();
  expect((await searchField(list)).value).toBe('');
  await vi.waitFor(() => expect(titles(list)).toHaveLength(3));
});

test('the closed button shows the hint it is given, never a choice of its own', async () => {
  const onChanged = renderDropDown();
  const list = await openMenu();
  await userEvent.click(within(list).getByRole('option', { name: 'IT Support' }));
  expect(onChanged).toHaveBeenCalledOnce();
  // The parent did not change `hint` after the choice, so the text must still be the old one.
  expect(screen.getByRole('button', { name: /From/ })).toHaveTextContent('From');
});

test('a menu opened again while it is still closing stays open, with the focus in its search', async () => {
  const { container } = render(
    <IonApp>
      <CustomDropDown options={departments} onChanged={vi.fn()} hint="To" />
    </IonApp>,
  );
  const button = within(container).getByRole('button', { name: /To/ });
  await userEvent.click(button);
  const list = await within(container).findByRole('listbox');
  // The menu must be fully open first, otherwise the clicks below would test an interrupted
  // opening instead of an interrupted closing.
  await vi.waitFor(async () => expect(await searchField(list)).toHaveFocus());
  const popover = list.closest('ion-popover') as HTMLIonPopoverElement;
  // Listens before the clicks, so the event cannot be missed.
  const closed = new Promise((done) => popover.addEventListener('ionPopoverDidDismiss', done, { once: true }));
  // a slow device: the second tap comes before the first menu has finished closing
  fireEvent.click(within(list).getByRole('option', { name: 'Finance' }));
  // `fireEvent` is synchronous, so this click follows the choice with no wait in between;
  // `userEvent` would let time pass.
  fireEvent.click(button);
  await closed;

  const field = () => within(popover).findByPlaceholderText('Search');
  await vi.waitFor(async () => expect(await field()).toHaveFocus());
  // A late effect of the first closing could still hide the menu or take the focus, so the checks
  // below are made after a pause.
  await new Promise((settled) => setTimeout(settled, 300));
  expect(button).toHaveAttribute('aria-expanded', 'true');
  expect(popover).not.toHaveClass('overlay-hidden');
  expect(await field()).toHaveFocus();
});

test('a menu closed with Escape shows as closed and opens again on the next tap', async () => {
  const { container } = render(
    <IonApp>
      <CustomDropDown options={departments} onChanged={vi.fn()} hint="To" />
    </IonApp>,
  );
  const button = within(container).getByRole('button', { name: /To/ });
  const field = () => within(container).findByPlaceholderText('Search');
  // The second round is the real check: it fails if closing by Escape leaves the component
  // believing that the menu is open.
  for (let opening = 1; opening <= 2; opening++) {
    await userEvent.click(button);
    await vi.waitFor(async () => expect(await field()).toHaveFocus());
    expect(button).toHaveAttribute('aria-expanded', 'true');
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(button).toHaveAttribute('aria-expanded', 'false'));
  }
});
