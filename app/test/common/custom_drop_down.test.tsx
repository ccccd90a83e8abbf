/*
 * Drives CustomDropDown the way a user does: open the menu from its button, type in the search
 * box, pick an option. The helpers run in that order, because openMenu returns the listbox from
 * which the search box and the option titles are then found.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { CustomDropDown, OptionItem } from '@/common/custom_drop_down';
import { initAppI18n } from '../support/app_i18n';

beforeAll(() => initAppI18n('en-US'));

/**
 * Finance is built with two further arguments, yet the choice test expects an item of id and title
 * alone to be handed over.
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
 * The lookup climbs from the listbox to the enclosing popover, which holds the search box as well.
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
  // For an empty text the cleared box is the whole search, and all three options must remain.
  if (text) await userEvent.type(field, text);
}

const titles = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('option')
    .map((o) => o.textContent);

// Matching ignores case and looks anywhere in the title: 'SUP' finds IT Support, and 'an' finds
// both Human Resources and Finance.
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
  expect(onChanged).toHaveBeenCalledWith(new OptionItem('3', 'Finance'));

  // The button has to report the menu closed before it is clicked again, or the second click could
  // meet a menu still closing.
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
  // The hint prop has not changed, so the button must still read From after the choice.
  expect(screen.getByRole('button', { name: /From/ })).toHaveTextContent('From');
});
