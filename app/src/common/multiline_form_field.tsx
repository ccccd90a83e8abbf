import { IonTextarea } from '@ionic/react';
import { DefaultFormField, type DefaultFormFieldProps } from './default_form_field';

/** `DefaultFormField` as a text area of `maxLines` rows (Enter starts a new line). */
export function MultilineFormField(props: Omit<DefaultFormFieldProps, 'textArea'>) {
  return <DefaultFormField {...props} textArea={IonTextarea} />;
}
