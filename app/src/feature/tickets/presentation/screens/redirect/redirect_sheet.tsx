/*
 * Shows the sheet for handing a ticket to another department or employee, and sends the change.
 * Sheet and search page take turns: a picker starts the request, remembers scope and context in
 * returnTo, closes the sheet and pushes the page, whose unmount then calls returnToRedirectSheet.
 * The chosen way, department and employee live in the RedirectCubit, not in the sheet, so they
 * outlast this closing and reopening. Sending goes through changeTicketSupport, and the resulting
 * state decides whether the sheet leaves for the home route or stays open with an error toast.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocListener, useBlocScope, type BlocScope } from '@/core/bloc_react';
import { showModalSheet } from '@/common/show_modal_bottom_sheet';
import { MainButton } from '@/common/main_buttom';
import { LoadingWidget } from '@/common/loading_widget';
import { ToastStates, showSnackbar } from '@/common/show_toast';
import { navigatorKey, roleCode } from '@/core/session';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { StatisticsRequest } from '@/feature/home/data/network/requests';
import { LayoutCubit } from '@/feature/layout/cubit/layout_cubit';
import { AddTicketDepartments, type TicketsModel } from '../../../domain/models/tickets_model';
import { RedirectCubit, RedirectOption, redirectOptionLabels } from '../../controller/redirect/redirect_cubit';
import {
  ChangeTicketSupportErrorState,
  ChangeTicketSupportLoadingState,
  ChangeTicketSupportSuccessState,
} from '../../controller/redirect/redirect_state';
import { nameOf } from '../ticket_details/components/ticket_view_helpers';
import { useSheetName } from '../ticket_details/components/use_sheet_name';

/** The ticket the redirect is about, as the details screen hands it over. */
export interface RedirectContext {
  /**
   * Decides whether departments are looked up by the issuer's branch (true) or company (false).
   */
  isInternal: boolean;
  ticketId: string;
  depId: string;
  ticketsModel: TicketsModel;
}

// Sheets are drawn above every page, so the sheet steps aside while a search screen is open.
let returnTo: { scope: BlocScope; context: RedirectContext } | null = null;

/** Opens the redirect sheet on the choices the controller holds. */
export function showRedirectSheet(scope: BlocScope, context: RedirectContext): void {
  showModalSheet(scope, (close) => <RedirectSheet context={context} close={close} />);
}

/** Brings the sheet back when the search screen it opened closes. */
export function returnToRedirectSheet(): void {
  // Taken and cleared before showing, so one search brings the sheet back once; a further call
  // finds null and does nothing.
  const back = returnTo;
  returnTo = null;
  if (back) showRedirectSheet(back.scope, back.context);
}

/** The issuer's branch (internal tickets) or company (external tickets). */
export function issuerIds(ticket: TicketsModel) {
  // A missing branch gives two empty ids, and a branch without a company gives an empty companyId
  // alone.
  const branch = ticket.fromCompanyDepartment.branch;
  return { branchId: branch?.id ?? '', companyId: branch?.company?.id ?? '' };
}

/**
 * With nothing chosen the value is null and the box shows the translated label as a placeholder.
 */
function Picker({ label, value, onTap }: { label: string; value: string | null; onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="redirect-picker">
      <div>{`${t('select')} ${t(label)}`}</div>
      <button type="button" className="redirect-picker__box" onClick={onTap}>
        {value ?? t(label)}
      </button>
    </div>
  );
}

/** Four ways to hand the ticket on, the pickers of the chosen way, and sending. */
function RedirectSheet({ context, close }: { context: RedirectContext; close: () => void }) {
  const { t } = useTranslation();
  const scope = useBlocScope();
  const cubit = RedirectCubit.get(scope);
  const state = useBlocBuilder(cubit);
  const { ticketsModel: ticket, isInternal, ticketId, depId } = context;
  const { branchId, companyId } = issuerIds(ticket);
  const sheetRef = useSheetName<HTMLDivElement>(t('redirectToAnother'));
  // The row scrolls sideways; the chosen way stays in sight, also when the sheet comes back from a search.
  const radiosRef = useRef<HTMLDivElement>(null);
  // Runs on opening and after each state change. With "nearest" a radio already in sight does not
  // move, and the optional call skips environments without scrollIntoView.
  useEffect(() => {
    radiosRef.current
      ?.querySelector<HTMLElement>('[aria-checked="true"]')
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [state]);
  useBlocListener(cubit, (s) => {
    // On success the home statistics are requested afresh, since the change may affect them, and
    // the sheet closes before the route changes beneath it. On failure it stays open with the
    // choices intact, so the user can send again.
    if (s instanceof ChangeTicketSupportSuccessState) {
      void HomeCubit.get(scope).getStatistics(roleCode(), new StatisticsRequest());
      close();
      void navigatorKey.current?.pushNamedAndRemoveUntil('/homeRoutes');
      LayoutCubit.get(scope).changeScreen(0);
      void showSnackbar(ToastStates.SUCCESS, t('doneChanged'));
    } else if (s instanceof ChangeTicketSupportErrorState) {
      void showSnackbar(ToastStates.ERROR, s.message);
    }
  });
  // returnTo has to be set before the search page is pushed, because that page's unmount reads it.
  // Without it, leaving the search would not bring the sheet back.
  const open = (type: number, resetDepartment = false) => {
    returnTo = { scope, context };
    close();
    void navigatorKey.current?.pushNamed('/RedirectScreen', { type, depId, ticketsModel: ticket, resetDepartment });
  };
  // The request starts before the page is pushed, as the page does not load a first list itself.
  // Type 0 goes without a supportId; type 2 goes with the chosen employee's id.
  const pickDepartment = (supportId: string | null = null, type = 0) => {
    void cubit.getDepartments(isInternal, null, isInternal ? branchId : companyId, supportId);
    open(type);
  };
  // The two flags must be opposites, because the search page derives haveDepartment as
  // !resetDepartment. With pickEmployee(false, true) the first list and later searches both use
  // false; with pickEmployee(true) both use true. Breaking the pair would make a typed search
  // cover other employees than the first list.
  const pickEmployee = (haveDepartment: boolean, resetDepartment = false) => {
    void cubit.getEmployees(isInternal, null, branchId, ticketId, { haveDepartment });
    open(1, resetDepartment);
  };
  const department = cubit.chosenDepartment ? nameOf(cubit.chosenDepartment) : null;
  const employee = cubit.chosenEmployee ? nameOf(cubit.chosenEmployee.user) : null;
  // A radio's value is its index in redirectOptionLabels, so the order of the labels has to match
  // the RedirectOption numbers.
  const option = cubit.radioValue;
  // For employeeInDepartment the department is preset from depId and the names of the ticket's own
  // department, as that way shows no department picker. The other ways pass null.
  const choose = (value: number) => {
    const own = ticket.fromCompanyDepartment;
    const preset =
      value === RedirectOption.employeeInDepartment
        ? new AddTicketDepartments(depId, own.nameEn ?? '', own.nameAr ?? '')
        : null;
    cubit.changeRadio(value, preset);
  };
  // The two ways with a pair of pickers depend on opposite orders. employeeInBranch wants the
  // department first, while anotherEmployee wants the employee first, because the department
  // request needs that employee's id. Tapping the second picker too early shows an error toast and
  // opens nothing. While a change is being sent the spinner replaces the send button, so it cannot
  // be tapped twice.
  return (
    <div className="redirect-sheet" ref={sheetRef}>
      <h3 className="ticket-heading">{t('redirectToAnother')}</h3>
      <div className="redirect-radios" role="radiogroup" aria-label={t('redirectToAnother')} ref={radiosRef}>
        {redirectOptionLabels.map((label, value) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={option === value}
            className={`redirect-radio${option === value ? ' redirect-radio--on' : ''}`}
            onClick={() => choose(value)}
          >
            <IonIcon icon={option === value ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
            {t(label)}
          </button>
        ))}
      </div>
      {option === RedirectOption.department && (
        <Picker label="department" value={department} onTap={() => pickDepartment()} />
      )}
      {option === RedirectOption.employeeInBranch && (
        <>
          <Picker label="department" value={department} onTap={() => pickDepartment()} />
          <Picker
            label="employee"
            value={employee}
            onTap={() =>
              cubit.chosenDepartment
                ? pickEmployee(true)
                : void showSnackbar(ToastStates.ERROR, t('pleaseChooseDepartmentFirst'))
            }
          />
        </>
      )}
      {option === RedirectOption.employeeInDepartment && (
        <Picker label="employee" value={employee} onTap={() => pickEmployee(true)} />
      )}
      {option === RedirectOption.anotherEmployee && (
        <>
          <Picker label="employee" value={employee} onTap={() => pickEmployee(false, true)} />
          <Picker
            label="department"
            value={department}
            onTap={() =>
              cubit.chosenEmployee
                ? pickDepartment(cubit.chosenEmployee.id, 2)
                : void showSnackbar(ToastStates.ERROR, t('pleaseChooseEmployeeFirst'))
            }
          />
        </>
      )}
      <div style={{ marginTop: 20 }}>
        {state instanceof ChangeTicketSupportLoadingState ? (
          <LoadingWidget />
        ) : (
          <MainButton text={t('send')} onPressed={() => void cubit.changeTicketSupport(ticketId)} />
        )}
      </div>
    </div>
  );
}
