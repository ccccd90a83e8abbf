import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ComponentType,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IonIcon, IonInput, type IonTextarea } from '@ionic/react';
import { FadeAnimation, SlideAnimation } from './animations';
import { WidgetColors } from './app_look';
import type { TextFieldController } from './text_editing_controller';
import './common_widgets.css';

/** Keyboard kinds a field can ask for. */
export const TextInputType = {
  text: 'text',
  number: 'number',
  numberSigned: 'numberSigned',
  numberDecimal: 'numberDecimal',
  phone: 'phone',
  emailAddress: 'emailAddress',
  multiline: 'multiline',
  url: 'url',
  name: 'name',
  visiblePassword: 'visiblePassword',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** Returns the error text to show, or nothing when the value is fine. */
export type FieldValidator = (value: string) => string | null | undefined;

interface RegisteredField {
  validate(): boolean;
  reset(): void;
}

/**
 * Handle on a group of fields, for the "validate on submit" step: `validate()` shows every
 * field's error and answers whether all are valid.
 */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();
  /** What Enter in the form's last field does (the form's main button); set by `AppForm`. */
  submit: (() => void) | null = null;

  /** @internal used by the fields of the form */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hides the errors again, as before the first edit. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormKey | null>(null);

/**
 * Groups the fields below it under `formKey`; pressing enter never reloads the page.
 * With `onSubmit`, Enter in the last field runs it, as the form's button would.
 */
export function AppForm({
  formKey,
  children,
  className,
  onSubmit: submit,
}: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
  onSubmit?: () => void;
}) {
  formKey.submit = submit ?? null;
  const onSubmit = (e: FormEvent) => e.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={onSubmit} className={className}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

function inputModeOf(kind: TextInputType) {
  switch (kind) {
    case TextInputType.number:
    case TextInputType.numberSigned:
      return 'numeric' as const;
    case TextInputType.numberDecimal:
      return 'decimal' as const;
    case TextInputType.phone:
      return 'tel' as const;
    case TextInputType.emailAddress:
      return 'email' as const;
    case TextInputType.url:
      return 'url' as const;
    default:
      return 'text' as const;
  }
}

/** Keeps only the characters 0 to 9. */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Keeps what a phone number is written with: digits, spaces and one leading "+". */
function phoneCharacters(text: string): string {
  const plus = text.trimStart().startsWith('+') ? '+' : '';
  return plus + text.replace(/[^0-9 ]/g, '').replace(/^ +/, '');
}

/** The characters a field of this kind keeps, typed or pasted; null keeps everything. */
function filterOf(kind: TextInputType): ((text: string) => string) | null {
  if (kind === TextInputType.number) return digitsOnly;
  if (kind === TextInputType.phone) return phoneCharacters;
  return null;
}

/** The page's field after `from`, where Enter takes the focus; undefined when `from` is the last one. */
function nextFieldOf(from: HTMLElement): HTMLElement | undefined {
  // Covered pages stay mounted in the navigator; only the fields of this page take part.
  const scope: ParentNode = from.closest('.ion-page:not(ion-app)') ?? document;
  const fields = [
    ...scope.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])'),
  ].filter((el) => el === from || !el.closest('[hidden], [aria-hidden="true"], .ion-page-hidden'));
  return fields[fields.indexOf(from) + 1];
}

/** Moves the focus to the page's next field; false when `from` is the last one. */
function focusNextField(from: HTMLElement | null): boolean {
  const next = from ? nextFieldOf(from) : undefined;
  if (!next) return false;
  next.focus();
  return true;
}

/** What the keyboard's Enter key says on a field. */
export type EnterKeyHint = 'next' | 'go' | 'search' | 'send' | 'done';

/** Props of `DefaultFormField`. */
export interface DefaultFormFieldProps {
  controller: TextFieldController;
  hint?: string;
  title?: string;
  keyboardType?: TextInputType;
  maxLines?: number;
  isPassword?: boolean;
  validator?: FieldValidator;
  onChanged?: (value: string) => void;
  onSubmitted?: (value: string) => void;
  /** An ionicon (svg data) or any element, at the end of the field. */
  suffixIcon?: string | ReactNode;
  suffixPressed?: () => void;
  /** Accessible name of the suffix button (the show/hide eye). */
  suffixLabel?: string;
  borderColor?: string;
  /** Default: the keyboard closes (focus leaves the field). */
  onTapOutside?: () => void;
  /** Formal name when no title is shown (screen readers). */
  ariaLabel?: string;
  readOnly?: boolean;
  /** The longest text the field takes; a counter beside it shows how much is used. */
  maxLength?: number;
  autocomplete?: 'on' | 'off' | 'email' | 'current-password' | 'new-password' | 'one-time-code' | 'tel' | 'name';
  /**
   * Takes the focus as soon as it is shown, so the keys typed right after opening the page land in it
   * (the page's own focus handling then leaves it there).
   */
  autoFocus?: boolean;
  /**
   * The text area a multi-line field shows (`MultilineFormField` gives it): the sign-in pages
   * load this module and never show one, so the component is not imported here.
   */
  textArea?: ComponentType<ComponentProps<typeof IonTextarea>>;
  /**
   * What the keyboard's Enter key says. By default "next" while a field follows, and on the last
   * field "go" in a form (Enter sends it) or "done".
   */
  enterKeyHint?: EnterKeyHint;
}

/**
 * A labelled text field. Errors appear once the user has edited the field (or the form
 * was validated); number fields keep only digits, phone fields also spaces and a leading "+".
 */
export function DefaultFormField({
  textArea: TextArea,
  controller,
  hint,
  title,
  keyboardType = TextInputType.text,
  maxLines = 1,
  isPassword = false,
  validator,
  onChanged,
  onSubmitted,
  suffixIcon,
  suffixPressed,
  suffixLabel,
  borderColor,
  onTapOutside,
  ariaLabel,
  readOnly,
  maxLength,
  autocomplete,
  autoFocus = false,
  enterKeyHint,
}: DefaultFormFieldProps) {
  const text = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.text,
  );
  const [showErrors, setShowErrors] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const inputEl = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  const form = useContext(FormContext);

  const error = showErrors ? (validator?.(text) ?? null) : null;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        setShowErrors(true);
        return !validatorRef.current?.(controller.text);
      },
      reset: () => setShowErrors(false),
    });
  }, [form, controller]);

  useEffect(() => {
    const field = inputEl.current;
    if (!autoFocus || !field) return;
    let live = true;
    void (async () => {
      await field.componentOnReady?.();
      const native = await field.getInputElement?.();
      // the page may still be sliding in: scrolling its panel now would jolt it
      if (live && native) native.focus({ preventScroll: true });
    })();
    return () => {
      live = false;
    };
  }, [autoFocus]);

  // whether Enter leaves for another field or acts: known once the field's own input exists
  const [isLastField, setIsLastField] = useState(false);
  useEffect(() => {
    const field = inputEl.current;
    if (enterKeyHint || !field) return;
    let live = true;
    void (async () => {
      await field.componentOnReady?.();
      const native = await field.getInputElement?.();
      if (live && native) setIsLastField(nextFieldOf(native) === undefined);
    })();
    return () => {
      live = false;
    };
  }, [enterKeyHint]);
  const enterHint = enterKeyHint ?? (isLastField ? (form?.submit ? 'go' : 'done') : 'next');

  const multiline = maxLines > 1 || keyboardType === TextInputType.multiline;
  const keep = filterOf(keyboardType);

  const onInput = useCallback(
    (raw: string | null | undefined) => {
      let value = raw ?? '';
      if (keep) {
        const kept = keep(value);
        if (kept !== value) {
          // The element already shows the refused characters; put the kept text back.
          value = kept;
          if (inputEl.current) inputEl.current.value = kept;
        }
      }
      setShowErrors(true);
      if (value !== controller.text) {
        controller.text = value;
        onChanged?.(value);
      }
    },
    [controller, keep, onChanged],
  );

  // A tap anywhere outside the focused field closes the keyboard (or runs the caller's action).
  const tapOutside = useRef(onTapOutside);
  tapOutside.current = onTapOutside;
  useEffect(() => {
    const onPointerDown = (event: PointerEvent | MouseEvent) => {
      const root = wrapper.current;
      if (!root || root.contains(event.target as Node)) return;
      const active = document.activeElement as HTMLElement | null;
      if (!active || !root.contains(active)) return;
      if (tapOutside.current) tapOutside.current();
      else active.blur();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    // Enter on the show-password button inside the field is that button's own
    if (event.key !== 'Enter' || multiline || (event.target as HTMLElement).tagName !== 'INPUT') return;
    event.preventDefault();
    onSubmitted?.(controller.text);
    if (focusNextField(event.target as HTMLElement)) return;
    // the last field: the form's action, the focus staying in the field (never falling to the page)
    if (form?.submit) form.submit();
    else (event.target as HTMLElement).blur();
  };

  // Focused, the field keeps its normal border even with an error; the error colour marks it at rest.
  const normal = borderColor ?? WidgetColors.fieldBorder;
  const errorColour = borderColor ?? WidgetColors.errorBorder;
  const style = {
    '--border-color': error ? errorColour : normal,
    '--highlight-color-focused': normal,
    '--highlight-color-valid': normal,
    '--highlight-color-invalid': normal,
    '--border-radius': '12px',
    '--border-width': '1.5px',
  } as CSSProperties;

  const suffix =
    suffixIcon === undefined ? null : (
      <button
        type="button"
        slot="end"
        className="app-field__suffix"
        aria-label={suffixLabel ?? 'toggle'}
        onClick={() => suffixPressed?.()}
      >
        {typeof suffixIcon === 'string' ? <IonIcon icon={suffixIcon} aria-hidden="true" /> : suffixIcon}
      </button>
    );

  const common = {
    ref: inputEl,
    className: `app-field__input${error ? ' app-field__input--error' : ''}`,
    fill: 'outline' as const,
    placeholder: hint,
    value: text,
    readonly: readOnly,
    style,
    'aria-label': title ?? ariaLabel ?? hint,
    'aria-invalid': error ? ('true' as const) : undefined,
    onKeyDown,
    maxlength: maxLength,
    counter: maxLength !== undefined,
  };

  return (
    <SlideAnimation className="app-field">
      <div ref={wrapper}>
        {title ? (
          <FadeAnimation>
            <div className="app-field__title">{title}</div>
          </FadeAnimation>
        ) : null}
        {multiline && TextArea ? (
          <TextArea {...common} rows={maxLines} onIonInput={(e) => onInput(e.detail.value)} />
        ) : (
          <IonInput
            {...common}
            type={isPassword ? 'password' : keyboardType === TextInputType.emailAddress ? 'email' : 'text'}
            inputmode={inputModeOf(keyboardType)}
            enterkeyhint={enterHint}
            autocomplete={autocomplete}
            // a password field would otherwise empty itself on the first key after it is focused again
            clearOnEdit={false}
            onIonInput={(e) => onInput(e.detail.value)}
          >
            {suffix}
          </IonInput>
        )}
        {error ? (
          <div className="app-field__error" role="alert">
            {error}
          </div>
        ) : null}
      </div>
    </SlideAnimation>
  );
}
