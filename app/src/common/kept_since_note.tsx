import { format } from 'date-fns';
import { useTranslation } from '@/core/translate';
import { useKeptSince } from '@/core/offline/kept_marks';
import { dateLocale } from '@/utils/date_helper';
import './common_widgets.css';

/**
 * A quiet line while a screen shows answers kept on the device because the network
 * failed: "shown from <time>". Gone once a fresh answer arrives.
 */
export function KeptSinceNote({ channel, className }: { channel: string | null; className?: string }) {
  const { t } = useTranslation();
  const keptSince = useKeptSince(channel);
  if (keptSince === null) return null;
  const time = format(new Date(keptSince), 'dd MMM y, hh:mm a', { locale: dateLocale() });
  return (
    <p className={`app-kept-since${className ? ` ${className}` : ''}`} role="status">
      {t('keptSince', { time })}
    </p>
  );
}
