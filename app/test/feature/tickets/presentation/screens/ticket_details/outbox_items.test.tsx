/*
 * Shows one refused comment from the outbox on tickets of differing status and checks which
 * buttons its card offers. The status, the support flag and the ticket's issuer together decide
 * between writing again, reopening and nothing beyond discarding. The component reads both the
 * ticket and the outbox items from the cubit, so a plain object with those two fields stands in
 * for it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider, BlocScope } from '@/core/bloc_react';
import { session } from '@/core/session';
import { TicketsModel } from '@/feature/tickets/domain/models/tickets_model';
import type { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import {
  CLOSED,
  IN_PROGRESS,
  SOLVED,
} from '@/feature/tickets/presentation/controller/ticket_details/ticket_status_rules';
import { OutboxComments } from '@/feature/tickets/presentation/screens/ticket_details/components/outbox_items';
import type { OutboxItem } from '@/feature/tickets/data/outbox/outbox_item';
import { initTestI18n } from '../../../../../support/i18n';

/**
 * Its userId equals the one each test puts in the session, so the item belongs to the signed-in
 * user, and its ticketId matches the ticket built below.
 */
const refused: OutboxItem = {
  id: 'o1',
  userId: 'me',
  ticketId: 't1',
  createdAt: 1,
  state: 'refused',
  reason: 'This action is not possible',
  kind: 'comment',
  isInternalNote: false,
  text: 'Did the update help?',
  images: [],
  files: [],
};

beforeAll(() =>
  initTestI18n({
    writeAgain: 'Write again',
    reopen: 'Reopen',
    discard: 'Discard',
    commentsOnlyInProgress: 'Now {{status}}: only tickets in progress take comments.',
    notSent: 'Not sent: {{reason}}',
  }),
);

test.each<[string, string, boolean, string[]]>([
  // status, acting as support, the buttons the card offers besides Discard
  ['in progress: written again', IN_PROGRESS, false, ['Write again']],
  ['solved, seen by its issuer: reopened first', SOLVED, false, ['Reopen']],
  ['solved, seen by support: nothing to offer', SOLVED, true, []],
  ['closed: nothing to offer', CLOSED, false, []],
])('a refused comment on a ticket %s', async (_n, status, support, offered) => {
  session.userId = 'me';
  session.isCorvaneSupport = support;
  const onReopen = vi.fn();
  const cubit = {
    ticket: new TicketsModel({ id: 't1', status, issuer: { id: support ? 'someone' : 'me' } as never }),
    outboxItems: [refused],
  } as unknown as TicketDetailsCubit;
  const { container } = render(
    <IonApp>
      <BlocScopeProvider scope={new BlocScope()}>
        <OutboxComments cubit={cubit} onReopen={onReopen} />
      </BlocScopeProvider>
    </IonApp>,
  );
  expect(screen.getByText('Did the update help?')).toBeInTheDocument();
  const buttons = [...container.querySelectorAll('ion-button')];
  // Discard is taken out first, so an empty list means that no other button is there. The order of
  // the rest counts as well.
  expect(buttons.map((b) => b.textContent).filter((b) => b !== 'Discard')).toEqual(offered);
  // A ticket in progress takes comments, so the explanation is expected just for the other
  // statuses.
  if (status !== IN_PROGRESS)
    expect(screen.getByRole('note')).toHaveTextContent('only tickets in progress take comments');
  if (offered.includes('Reopen')) {
    await userEvent.click(buttons.find((b) => b.textContent === 'Reopen')!);
    expect(onReopen).toHaveBeenCalledOnce();
  }
  // The session is shared by the tests, so the support flag is lowered again for the next one.
  session.isCorvaneSupport = false;
});
