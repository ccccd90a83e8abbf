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
}

function focusBox(box: HTMLInputElement | null | undefined): void {
  if (!box) return;
  box.focus();
  const end = box.value.length;
  box.setSelectionRange?.(end, end);
}

/** One box of the six-digit code: one digit at most, the focus moving on as the user types or deletes. */
export function CodeTextField({ controller, isLast, boxes, index, label }: CodeTextFieldProps) {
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
      if (index + digits.length >= all.length) all[all.length - 1]?.blur();
      else focusBox(all[next]);
      return;
    }
    // a box that already holds its digit refuses a second one, and a letter changes nothing
    if (held !== '' && (digits.length > 1 || digits === held)) return;
    const next = digits.slice(0, 1);
    if (next !== '') {
      controller.text = next;
      if (isLast) event.target.blur();
      else focusBox(boxes.current?.[index + 1]);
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
      onFocus={(e) => focusBox(e.target)}
      inputMode="numeric"
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      aria-label={`${label} ${index + 1}`}
    />
  );
}
