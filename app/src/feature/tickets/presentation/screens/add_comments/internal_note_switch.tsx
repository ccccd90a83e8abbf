/*
 * Draws a row that holds no state of its own: a tap anywhere on it reports the opposite of the
 * value it was given, and the label's hint and highlight change once the parent passes the new
 * value back.
 */
import { useTranslation } from '@/core/translate';
import { SWitchButtonWidget } from '@/common/switch_button';

/** Support's choice between a reply the issuer reads and an internal note for the support team. */
export function InternalNoteSwitch({ value, onChanged }: { value: boolean; onChanged: (on: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <div
      className={`internal-note-switch${value ? ' internal-note-switch--on' : ''}`}
      data-testid="internal-note-switch"
      onClick={() => onChanged(!value)}
    >
      <div className="internal-note-switch__texts">
        <span className="internal-note-switch__label">{t('internalNote')}</span>
        <span className="internal-note-switch__hint">{t(value ? 'internalNoteHint' : 'publicCommentHint')}</span>
      </div>
      <SWitchButtonWidget value={value} onChanged={onChanged} label={t('internalNote')} />
    </div>
  );
}
