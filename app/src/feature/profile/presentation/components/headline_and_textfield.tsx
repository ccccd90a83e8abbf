/*
 * Renders a caption above a DefaultFormField bound to the caller's controller, so the typed text
 * lives in that controller and the screen reads it from there when saving.
 */
import { FadeAnimation } from '@/common/animations';
import { DefaultFormField, TextInputType, type FieldValidator } from '@/common/default_form_field';
import type { TextEditingController } from '@/common/text_editing_controller';
import { pleaseEnterField } from '@/utils/helpers';

interface HeadLineAndTextFieldProps {
  controller: TextEditingController;
  label: string;
  validator?: FieldValidator;
  keyboardType?: TextInputType;
  maxLength?: number;
}

/** A label above a one-line field whose hint is the label; without a validator the field must not be empty. */
export function HeadLineAndTextField({
  controller,
  label,
  validator,
  keyboardType = TextInputType.text,
  maxLength,
}: HeadLineAndTextFieldProps) {
  // Only the exact empty string is refused here; a single space passes. A validator given by the
  // caller replaces this check and is not added to it, so it must itself refuse empty input where
  // a value is required.
  const required: FieldValidator = (value) => (value === '' ? pleaseEnterField(label) : null);
  return (
    <div className="profile-row">
      <FadeAnimation>
        <p className="text-body-medium" style={{ fontSize: 16, margin: '0 0 6px' }}>
          {label}
        </p>
      </FadeAnimation>
      <DefaultFormField
        controller={controller}
        hint={label}
        ariaLabel={label}
        keyboardType={keyboardType}
        validator={validator ?? required}
        maxLength={maxLength}
      />
    </div>
  );
}
