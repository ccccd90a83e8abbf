/*
 * Starts a redirect: it resets the shared RedirectCubit, then opens the sheet with its own props
 * as the ticket context.
 */
import { IonIcon } from '@ionic/react';
import { chevronExpandOutline, shareSocialOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocScope } from '@/core/bloc_react';
import type { TicketsModel } from '../../../domain/models/tickets_model';
import { RedirectCubit } from '../../controller/redirect/redirect_cubit';
import { showRedirectSheet, type RedirectContext } from './redirect_sheet';

/** Opens the redirect sheet from a clean choice. */
export function RedirectButton(props: {
  isInternal: boolean;
  ticketId: string;
  depId: string;
  ticketsModel: TicketsModel;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const open = () => {
    // Must run before the sheet opens, because the sheet draws the choices this cubit holds. The
    // return from a search screen skips this call, so a choice made there survives.
    RedirectCubit.get(scope).start();
    const context: RedirectContext = props;
    showRedirectSheet(scope, context);
  };
  return (
    <button type="button" className="redirect-button" onClick={open} data-testid="redirect-button">
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      {t('redirect')}
      <IonIcon icon={chevronExpandOutline} aria-hidden="true" />
    </button>
  );
}
