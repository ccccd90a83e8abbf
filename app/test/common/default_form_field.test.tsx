import { render, screen, fireEvent } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { DefaultFormField, TextInputType } from '../../src/common/default_form_field';
import { TextEditingController } from '../../src/common/text_editing_controller';

test('probe', async () => {
  const controller = new TextEditingController();
  render(
    <IonApp>
      <DefaultFormField controller={controller} hint="Phone" keyboardType={TextInputType.phone} validator={(v) => (v.length < 3 ? 'short' : null)} />
    </IonApp>,
  );
  const input = await screen.findByRole('textbox');
  await userEvent.type(input, '1a2');
  console.log('controller', controller.text, 'input', (input as HTMLInputElement).value);
  console.log(document.body.innerHTML.slice(0, 1500));
});
