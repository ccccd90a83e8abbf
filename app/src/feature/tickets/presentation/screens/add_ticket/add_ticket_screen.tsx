/*
 * Runs the ticket editor for a new ticket or, when a ticket is passed in, for an edit of it. The
 * provider fills the cubit with the ticket's fields and departments, starts the draft and puts off
 * fetching the department lists; the view binds the form to the cubit and sends through its done.
 * The listener carries a success to the ticket list or the edit handler and closes the page, while
 * errors and cancelled sends show a snackbar and leave the page open. Frequent partial changes
 * redraw their own widgets instead of the whole form.
 */
import { useEffect, useRef, useState } from 'react';
import { FieldLimits } from '@/utils/field_limits';
import { useTranslation } from '@/core/translate';
import { BlocProvider, useBlocBuilder, useBlocListener, useBlocScope } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { AppForm, DefaultFormField, FormKey } from '@/common/default_form_field';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { pleaseEnterField } from '@/utils/helpers';
import { navigatorKey, roleCode } from '@/core/session';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import type { TicketsModel } from '../../../domain/models/tickets_model';
import { AddTicketCubit } from '../../controller/add_ticket/add_ticket_cubit';
import * as S from '../../controller/add_ticket/add_ticket_state';
import { DropDownSelet } from '../../controller/add_ticket/drop_down_selet';
import { GetTicketsCubit } from '../../controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '../../controller/ticket_details/ticket_details_cubit';
import { EditTicketHandler } from '../../services/edit_ticket_handler';
import { afterOpening } from '../../services/after_opening';
import { CustomTextEditorView } from '../text_editor/custom_text_editor_view';
import { LeftOutNote } from '../text_editor/left_out_note';
import { EditorAttachments } from '../editor_parts/editor_attachments';
import { DraftNote } from '../editor_parts/draft_note';
import { EditorPage } from '../editor_parts/editor_page';
import { nameOf } from '../ticket_details/components/ticket_view_helpers';
import { FromDropDown, ToDropDown } from './views/from_to_drop_downs';
import '../ticket_details/components/ticket_details.css';

/**
 * States that must not redraw the whole editor. The list filters rebuilds and nothing else: the
 * listener still receives these states, which is how a failed department load gets its snackbar.
 */
const shownElsewhere = [
  S.GetBranchDepartmentLoadingState,
  S.GetBranchDepartmentSuccessState,
  S.GetBranchDepartmentErrorState,
  S.GetCompanyDepartmentLoadingState,
  S.GetCompanyDepartmentSuccessState,
  S.GetCompanyDepartmentErrorState,
  S.ChangeFromDropDownState,
  S.ChangeToDropDownState,
  S.ShowDescriptionErrorstate,
];

/**
 * With no ticketsModel the screen creates a ticket. The number in from is handed unchanged to the
 * edit handler after a saved edit and plays no part in creating.
 */
interface Props {
  isInternal?: boolean;
  ticketsModel?: TicketsModel;
  from?: number;
}

/** Creates a ticket, or edits a pending one of the user's own. */
export function AddTicketScreen(props: Props) {
  // An explicit prop wins, even when false, then the ticket's own flag, then true. Opened with no
  // prop on a ticket whose isInternal is false, this gives false; with neither, true.
  const isInternal = props.isInternal ?? props.ticketsModel?.isInternal ?? true;
  return (
    <BlocProvider
      type={AddTicketCubit}
      create={() => {
        const cubit = instance.get(AddTicketCubit);
        const ticket = props.ticketsModel ?? null;
        cubit.setController(ticket);
        // the choices are needed when a list is opened, not for the editor to appear
        afterOpening(() => {
          // This runs after a delay, and the user may have left by then; a closed cubit must not
          // start a fetch.
          if (!cubit.isClosed) void cubit.getDepartments(isInternal);
        });
        if (ticket) {
          // The target department sits in a different field for each kind of ticket:
          // companyDepartment for internal ones, department for the others. A ticket without the
          // flag counts as internal, and the ticket's own flag decides, not the prop.
          const to = (ticket.isInternal ?? true) ? ticket.companyDepartment : ticket.department;
          // Sets the current choices straight from the ticket, so both drop-downs have a selection
          // before the lists have been fetched.
          cubit.setDepartments(
            new DropDownSelet(ticket.fromCompanyDepartment.id ?? '', nameOf(ticket.fromCompanyDepartment)),
            new DropDownSelet(to.id ?? '', nameOf(to)),
          );
        }
        // Comes after the fields are filled from the ticket, so the draft starts from a loaded
        // editor. It is not awaited, and null means a new ticket.
        void cubit.startDraft(ticket);
        return cubit;
      }}
    >
      <AddTicketView ticket={props.ticketsModel ?? null} isInternal={isInternal} from={props.from ?? 0} />
    </BlocProvider>
  );
}

function AddTicketView({
  ticket,
  isInternal,
  from,
}: {
  ticket: TicketsModel | null;
  isInternal: boolean;
  from: number;
}) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = AddTicketCubit.get(scope);
  // the choices' lists and the description's error line show themselves
  const state = useBlocBuilder(cubit, (_, s) => !shownElsewhere.some((type) => s instanceof type));
  // The initializer makes one key per mount; a new key on each render would lose its tie to the
  // form's state.
  const [formKey] = useState(() => new FormKey());
  const ticketId = ticket?.id ?? null;

  // Leaving an edit, saved or not, shows the server's current ticket on the details page.
  const reloadOnLeave = useRef(ticketId);
  useEffect(
    () => () => {
      // The ref keeps the id from the first render. For a new ticket it is null and nothing is
      // reloaded.
      if (reloadOnLeave.current) void TicketDetailsCubit.get(scope).getTicketById(reloadOnLeave.current);
    },
    [scope],
  );

  useBlocListener(cubit, (s) => {
    if (s instanceof S.AddTicketSuccessState) {
      // A new ticket changes the counts on the home page, so they are fetched again. An edit does
      // not do this here.
      void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
      // the emptied subject must not flash its "please enter" error while the page leaves
      formKey.reset();
      cubit.subjectController.clear();
      // Puts the server's ticket into the held list directly, sparing a reload of the list when
      // the page closes.
      GetTicketsCubit.get(scope).addTicketLocal(s.ticket);
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneAdd'));
    } else if (s instanceof S.EditTicketSuccessState) {
      // Runs before the pop, so the pages underneath are updated by the time they show. The form
      // is then reset ahead of clearing the subject, for the same reason as after adding.
      EditTicketHandler.handleEditTicket(s.ticket, scope, from);
      formKey.reset();
      cubit.subjectController.clear();
      void navigatorKey.current?.pop();
      void showSnackbar(ToastStates.SUCCESS, t('doneEdited'));
    } else if (s instanceof S.UploadImageSuccess && s.note) {
      void showSnackbar(ToastStates.SUCCESS, s.note);
    } else if (s instanceof S.TicketSendCancelledState) {
      void showSnackbar(ToastStates.ERROR, t('uploadCancelled'));
    } else if (s instanceof S.AddTicketErrorState || s instanceof S.EditTicketErrorState) {
      void showSnackbar(ToastStates.ERROR, s.message);
    } else if (s instanceof S.UploadImageError || s instanceof S.UploadFileError) {
      void showSnackbar(ToastStates.ERROR, s.message);
    } else if (s instanceof S.GetBranchDepartmentErrorState && s.message) {
      // A department load that failed without a message stays silent here.
      void showSnackbar(ToastStates.ERROR, s.message);
    }
  });

  // Kept for its re-render; busy and the draft are read from the cubit itself.
  void state;
  const busy = cubit.isSending;

  return (
    <EditorPage
      title={t('creatingTicket')}
      cubit={cubit}
      busy={busy}
      onDone={() => cubit.done({ ticket, isInternal, validateForm: () => formKey.validate() })}
    >
      <DraftNote draft={cubit.draft} onDiscard={() => void cubit.discardDraft()} />
      <AppForm formKey={formKey}>
        <FromDropDown cubit={cubit} />
        <hr className="ticket-divider" />
        <ToDropDown cubit={cubit} />
        <hr className="ticket-divider" />
        <DefaultFormField
          controller={cubit.subjectController}
          hint={t('subject')}
          ariaLabel={t('subject')}
          maxLength={FieldLimits.subject}
          validator={(v) => (v.trim() === '' ? t('pleaseEnterSubject') : null)}
        />
        <hr className="ticket-divider" />
        <CustomTextEditorView controller={cubit.descriptionController} label={t('details')} />
        <LeftOutNote controller={cubit.descriptionController} editing />
        <DescriptionError cubit={cubit} />
      </AppForm>
      <EditorAttachments cubit={cubit} filePath={(f) => f.attachment} />
      <div style={{ height: '70vh' }} />
    </EditorPage>
  );
}

function DescriptionError({ cubit }: { cubit: AddTicketCubit }) {
  const { t } = useTranslation();
  // Redraws this line alone when the description error state is emitted. The state is only the
  // signal: the flag on the cubit decides whether the message shows, so a change of the flag needs
  // that state emitted to appear here without a redraw of the parent.
  useBlocBuilder(cubit, (_, s) => s instanceof S.ShowDescriptionErrorstate);
  if (!cubit.showDescriptionError) return null;
  return (
    <div role="alert" style={{ color: 'red', fontSize: 16, marginTop: 6 }}>
      {pleaseEnterField(t('details'))}
    </div>
  );
}
