import { TextEditingController } from '@/common/text_editing_controller';
import { FormKey } from '@/common/default_form_field';

/**
 * The login form's fields, shared by every visit: what was typed survives a
 * failed attempt and a trip to password recovery; only a sign-in clears it.
 */
export const loginFields = {
  email: new TextEditingController(),
  password: new TextEditingController(),
  formKey: new FormKey(),
};
