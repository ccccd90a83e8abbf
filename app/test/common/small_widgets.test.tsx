/*
 * Covers three small widgets: the switch, the empty-list animation and the text with an arrow. The
 * switch is controlled by its owner, so its tests compare an owner that ignores the change with
 * one that stores it. Dark mode is read from the shared `session` and reset after each test.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { SWitchButtonWidget } from '@/common/switch_button';
import { EmptyList } from '@/common/empty_list';
import { TextWithArrowButton } from '@/common/text_with_arrow';
import { session } from '@/core/session';

afterEach(() => {
  session.darkMode = false;
});

async function toggleOf(container: HTMLElement) {
  // Ionic's web component gets the `hydrated` class when it is ready; a click before that could go
  // unnoticed.
  await vi.waitFor(() => expect(container.querySelector('ion-toggle')).toHaveClass('hydrated'));
  return container.querySelector('ion-toggle') as HTMLIonToggleElement;
}

test('a switch whose owner keeps the old value springs back; one that takes it stays', async () => {
  const refused = vi.fn();
  const first = render(
    <IonApp>
      <SWitchButtonWidget value={false} onChanged={refused} />
    </IonApp>,
  );
  const toggle = await toggleOf(first.container);
  await userEvent.click(toggle);
  expect(refused).toHaveBeenCalledWith(true);
  // The toggle flips itself on a click, so the widget must actively set it back when `value` stays
  // false; that takes a moment, hence the wait.
  await vi.waitFor(() => expect(toggle.checked).toBe(false));
  first.unmount();

  function Owner() {
    const [on, setOn] = useState(false);
    return <SWitchButtonWidget value={on} onChanged={setOn} />;
  }
  const second = render(
    <IonApp>
      <Owner />
    </IonApp>,
  );
  const accepted = await toggleOf(second.container);
  await userEvent.click(accepted);
  // Springing back would come slightly after the click, so an immediate check could pass too
  // early.
  await new Promise((r) => setTimeout(r, 10));
  expect(accepted.checked).toBe(true);
});

test.each([
  [false, 'Assets/json/empty.json'],
  [true, 'Assets/json/emptyDark.json'],
])('the empty list in dark mode %s plays %s', (dark, asset) => {
  session.darkMode = dark;
  const { container } = render(<EmptyList />);
  expect(container.querySelector('[data-asset]')).toHaveAttribute('data-asset', asset);
});

test('text with arrow reacts to taps only when it shows the arrow', async () => {
  const onTap = vi.fn();
  const { rerender } = render(<TextWithArrowButton text="All Tickets" onTap={onTap} />);
  expect(screen.queryByRole('button')).toBeNull();
  // This tap without an arrow must not count; the single call expected at the end comes from the
  // tap after the rerender.
  await userEvent.click(screen.getByText('All Tickets'));
  rerender(<TextWithArrowButton text="All Tickets" onTap={onTap} showArrow />);
  await userEvent.click(screen.getByRole('button', { name: 'All Tickets' }));
  expect(onTap).toHaveBeenCalledOnce();
});
