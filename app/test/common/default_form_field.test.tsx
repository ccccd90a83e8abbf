/*
 * Types, pastes and clicks in real form fields inside an Ionic app and compares what the
 * controller holds with what the native input shows. The controller is the shared state: a test
 * creates it, hands it to the field and reads it back. Fields are looked up by their hint, which
 * is also their accessible name, and the lookup waits because the inputs appear only after
 * loading.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AppForm, DefaultFormField, FormKey, TextInputType } from '@/common/default_form_field';
import { TextEditingController } from '@/common/text_editing_controller';

/**
 * A validator returns null for a valid text and the message to show otherwise.
 */
const required = (v: string) => (v ? null : 'Please enter name');

// Ionic's elements draw their native input once hydrated.
async function inputOf(name: string): Promise<HTMLInputElement> {
  return (await screen.findByRole('textbox', { name })) as HTMLInputElement;
}

describe('characters a field keeps', () => {
  // A phone field keeps digits and spaces, and a plus only at the start: "+966 5a5 1" loses just
  // the letter, while "12+3" becomes "123". A number field keeps digits alone, so "12e3.4" gives
  // "1234".
  test.each([
    [TextInputType.phone, '05a5-1b2', '05512'],
    [TextInputType.phone, '+966 5a5 1', '+966 55 1'],
    [TextInputType.phone, '12+3', '123'],
    [TextInputType.number, '12e3.4', '1234'],
    [TextInputType.text, 'ab12', 'ab12'],
    [TextInputType.numberDecimal, '1.5', '1.5'],
  ])('a %s field given %j keeps %j', async (keyboardType, typed, kept) => {
    const controller = new TextEditingController();
    render(
      <IonApp>
        <DefaultFormField controller={controller} hint="Value" keyboardType={keyboardType} />
      </IonApp>,
    );
    await userEvent.type(await inputOf('Value'), typed);
    expect(controller.text).toBe(kept);
    // The input is checked as well as the controller, since a dropped character could otherwise
    // stay visible.
    expect((await inputOf('Value')).value).toBe(kept);
  });

  test('letters pasted into a phone field are dropped, spaces stay', async () => {
    const controller = new TextEditingController('05');
    render(
      <IonApp>
        <DefaultFormField controller={controller} hint="Phone" keyboardType={TextInputType.phone} />
      </IonApp>,
    );
    // `userEvent.paste` goes to the focused element, so the field needs the focus first. The
    // pasted text is added to the "05" already there.
    (await inputOf('Phone')).focus();
    await userEvent.paste('12 34 ab56');
    expect(controller.text).toBe('0512 34 56');
    expect((await inputOf('Phone')).value).toBe('0512 34 56');
  });
});

test('an error shows only after the first edit, and the form validation shows it at once', async () => {
  const key = new FormKey();
  const name = new TextEditingController();
  const email = new TextEditingController();
  render(
    <IonApp>
      <AppForm formKey={key}>
        <DefaultFormField controller={name} hint="Name" validator={required} />
        <DefaultFormField controller={email} hint="E-mail" validator={(v) => (v.includes('@') ? null : 'Bad e-mail')} />
      </AppForm>
    </IonApp>,
  );
  expect(screen.queryByRole('alert')).toBeNull();

  await userEvent.type(await inputOf('Name'), 'Sa');
  // "Sa" satisfies the validator, so there is nothing to show; the next step empties the field and
  // breaks the rule.
  expect(screen.queryByRole('alert')).toBeNull();
  await userEvent.clear(await inputOf('Name'));
  expect(screen.getByRole('alert')).toHaveTextContent('Please enter name');

  // The e-mail field was never touched, yet its empty text has no "@"; validating the form brings
  // up its error beside that of the name.
  expect(key.validate()).toBe(false);
  await vi.waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
});

test('a password field hides its text until the eye is pressed', async () => {
  function PasswordField() {
    const [hidden, setHidden] = useState(true);
    // The initialiser function creates the controller once; a new one at each render would bring
    // back the starting text.
    const [controller] = useState(() => new TextEditingController('Secret1!'));
    return (
      <DefaultFormField
        controller={controller}
        hint="Password"
        isPassword={hidden}
        suffixIcon={hidden ? eyeOffOutline : eyeOutline}
        suffixLabel="show password"
        suffixPressed={() => setHidden((h) => !h)}
      />
    );
  }
  const { container } = render(
    <IonApp>
      <PasswordField />
    </IonApp>,
  );
  await screen.findByRole('button', { name: 'show password' });
  // A password input has no textbox role, so it is found by its tag, and looked up afresh each
  // time in case the element is replaced.
  const native = () => container.querySelector('input') as HTMLInputElement;
  expect(native().type).toBe('password');
  await userEvent.click(screen.getByRole('button', { name: 'show password' }));
  await vi.waitFor(() => expect(native().type).toBe('text'));
  // Showing the text must change only the input's type, not its content.
  expect(native().value).toBe('Secret1!');
});

test('a password field keeps its text when it is focused again', async () => {
  const controller = new TextEditingController();
  const { container } = render(
    <IonApp>
      <DefaultFormField controller={controller} hint="Password" isPassword />
      <DefaultFormField controller={new TextEditingController()} hint="E-mail" />
    </IonApp>,
  );
  // The e-mail field has a role to wait for; once it is there, the password input is expected to
  // be there too.
  await screen.findByRole('textbox', { name: 'E-mail' });
  const password = () => container.querySelector('input[type=password]') as HTMLInputElement;
  await userEvent.type(password(), 'Sec');
  await userEvent.click(await inputOf('E-mail'));
  // Ionic by default clears a password input at the first edit after it regains the focus, which
  // would leave only "ret1!". The field has to prevent that, so that "Sec" and "ret1!" add up.
  await userEvent.type(password(), 'ret1!');
  expect(controller.text).toBe('Secret1!');
  expect(password().value).toBe('Secret1!');
});

test('the done key moves to the next field; a tap outside closes the keyboard', async () => {
  const submitted = vi.fn();
  render(
    <IonApp>
      <DefaultFormField controller={new TextEditingController()} hint="First" onSubmitted={submitted} />
      <DefaultFormField controller={new TextEditingController()} hint="Second" />
      <p>outside</p>
    </IonApp>,
  );
  // Enter must do both: call `onSubmitted` with the text and move the focus on.
  await userEvent.type(await inputOf('First'), 'x{Enter}');
  expect(submitted).toHaveBeenCalledWith('x');
  expect(await inputOf('Second')).toHaveFocus();
  // The paragraph cannot take the focus, so the click only removes it from the field, which is
  // what closes an on-screen keyboard.
  await userEvent.click(screen.getByText('outside'));
  expect(await inputOf('Second')).not.toHaveFocus();
});

test('an e-mail field brings the e-mail keyboard; Enter says next, go on the last field of a form, search where asked', async () => {
  const form = new FormKey();
  render(
    <IonApp>
      <DefaultFormField controller={new TextEditingController()} hint="Search" enterKeyHint="search" />
      <AppForm formKey={form} onSubmit={() => undefined}>
        <DefaultFormField
          controller={new TextEditingController()}
          hint="Email"
          keyboardType={TextInputType.emailAddress}
        />
        <DefaultFormField controller={new TextEditingController()} hint="Name" />
      </AppForm>
    </IonApp>,
  );
  const email = await inputOf('Email');
  expect([email.type, email.inputMode]).toEqual(['email', 'email']);
  const hint = async (name: string) => (await inputOf(name)).getAttribute('enterkeyhint');
  // The hint depends on the field's place in the form: "Name" is last and gets "go", "Email"
  // before it gets "next". The wait allows for the place being worked out after the first drawing.
  await vi.waitFor(async () => expect(await hint('Name')).toBe('go'));
  expect(await hint('Email')).toBe('next');
  expect(await hint('Search')).toBe('search');
});

test('a controller change from outside shows in the field', async () => {
  const controller = new TextEditingController('old');
  render(
    <IonApp>
      <DefaultFormField controller={controller} hint="Subject" />
    </IonApp>,
  );
  // The change comes from outside React and right after rendering, possibly before the native
  // input exists; the field must still end up empty.
  controller.clear();
  const input = await inputOf('Subject');
  await vi.waitFor(() => expect(input.value).toBe(''));
});
