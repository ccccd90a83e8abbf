import { useSyncExternalStore, type ChangeEvent, type RefObject } from 'react';
import type { TextEditingController } from '@/common/text_editing_controller';

/** What an empty code box holds, so that a delete in it is still noticed and can move back a box. */
export const emptyBox = '\u200B';

/** Whether a box holds no digit. */
export const isEmptyBox = (text: string): boolean => text === '' || text === emptyBox;

interface CodeTextFieldProps {
  controller: TextEditingController;
  isLast: boolean;
  /** The six boxes in order, for moving the focus. */
  boxes: RefObject<(HTMLInputElement | null)[]>;
  index: number;
  label: string;
  /** Enter in a box sends the code, as the screen's button does. */
  onSubmit?: () => void;
}

/** Focuses a box with its digit selected, so typing replaces it and Backspace clears it. */
function focusBox(box: HTMLInputElement | null | undefined): void {
  if (!box) return;
  box.focus();
  selectDigit(box);
}

function selectDigit(box: HTMLInputElement): void {
  if (isEmptyBox(box.value)) box.setSelectionRange?.(box.value.length, box.value.length);
  else box.setSelectionRange?.(0, box.value.length);
}

/** One box of the six-digit code: one digit at most, the focus moving on as the user types or deletes. */
export function CodeTextField({ controller, isLast, boxes, index, label, onSubmit }: CodeTextFieldProps) {
  const text = useSyncExternalStore(
    (notify) => controller.addListener(notify),
    () => controller.text,
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = event.target.value.replace(/[^0-9]/g, '');
    const held = isEmptyBox(controller.text) ? '' : controller.text;
    if (digits.length > 1 && held === '') {
      // a pasted code fills this box and the ones after it
      const all = boxes.current ?? [];
      [...digits].slice(0, all.length - index).forEach((digit, offset) => {
        const target = all[index + offset];
        if (target) target.dispatchEvent(new CustomEvent('code-fill', { detail: digit }));
      });
      const next = Math.min(index + digits.length, all.length - 1);
      // the focus stays in the boxes (never falling to the page), on the last one when all are filled
      focusBox(all[next]);
      return;
    }
    // a box that already holds its digit refuses a second one, and a letter changes nothing
    if (held !== '' && (digits.length > 1 || digits === held)) return;
    const next = digits.slice(0, 1);
    if (next !== '') {
      controller.text = next;
      focusBox(isLast ? event.target : boxes.current?.[index + 1]);
      return;
    }
    controller.text = emptyBox;
    focusBox(boxes.current?.[index - 1]);
  };

  return (
    <input
      ref={(el) => {
        if (!boxes.current) return;
        boxes.current[index] = el;
        if (el && !el.dataset.bound) {
          el.dataset.bound = 'true';
          el.addEventListener('code-fill', (e) => (controller.text = (e as CustomEvent<string>).detail));
        }
      }}
      className="auth-code-box"
      data-filled={!isEmptyBox(text)}
      value={text}
      onChange={onChange}
      onFocus={(e) => selectDigit(e.target)}
      // a tap on a focused box would put the caret after the digit again
      onPointerUp={(e) => {
        const box = e.currentTarget;
        requestAnimationFrame(() => selectDigit(box));
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || !onSubmit) return;
        e.preventDefault();
        onSubmit();
      }}
      inputMode="numeric"
      enterKeyHint={onSubmit ? 'go' : 'next'}
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      aria-label={`${label} ${index + 1}`}
    />
  );
}
