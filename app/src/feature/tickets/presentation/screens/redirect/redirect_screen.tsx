/*
 * Lets the user look up the department or employee that a ticket goes to. The RedirectCubit shared
 * with the redirect sheet carries data both ways: the sheet requests the first list before it
 * pushes this page, the page draws the cubit's departments or employees, and a tap writes the
 * choice back before the page pops. Because of this the page starts no search when it opens, only
 * on Enter or when the field is emptied. However the page is left, its unmount calls
 * returnToRedirectSheet, which reopens the sheet with the new choice.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonSearchbar, IonTitle, IonToolbar, IonButtons } from '@ionic/react';
import { useTranslation } from '@/core/translate';
import { useBlocBuilder, useBlocScope } from '@/core/bloc_react';
import { BackArrowButton } from '@/common/back_button';
import { EmptyList } from '@/common/empty_list';
import { LoadingWidget } from '@/common/loading_widget';
import { UserImage } from '@/common/user_image';
import { navigatorKey, session } from '@/core/session';
import type { TicketsModel } from '../../../domain/models/tickets_model';
import { RedirectCubit } from '../../controller/redirect/redirect_cubit';
import { GetCompanyDepartmentLoadingState, GetEmployeesLoadingState } from '../../controller/redirect/redirect_state';
import { nameOf } from '../ticket_details/components/ticket_view_helpers';
import { issuerIds, returnToRedirectSheet } from './redirect_sheet';
import '../ticket_details/components/ticket_details.css';

/** Searches the departments (types 0 and 2) or employees (type 1) a ticket can be handed to. */
export function RedirectScreen({
  type,
  depId,
  ticketsModel,
  resetDepartment = false,
}: {
  /**
   * Type 0 picks a department and resets the chosen employee, type 1 picks an employee, and type 2
   * picks a department for the employee already chosen and keeps that employee.
   */
  type: number;
  /**
   * The department with this id is left out of the results.
   */
  depId: string;
  ticketsModel: TicketsModel;
  /**
   * Matters for type 1 alone: searches then run with haveDepartment false, and picking an employee
   * clears the chosen department.
   */
  resetDepartment?: boolean;
}) {
  const { t } = useTranslation();
  const cubit = RedirectCubit.get(useBlocScope());
  const state = useBlocBuilder(cubit);
  const [text, setText] = useState('');
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // The search field names its box "search text" and its clear button "reset", in English whatever the language.
  useEffect(() => {
    // The inner input belongs to the Ionic component and may not exist yet when the effect runs,
    // so the labels are set once getInputElement resolves. A change of language gives a new t and
    // sets them again.
    const bar = searchbar.current;
    if (!bar) return;
    void bar.getInputElement().then((input) => {
      input.setAttribute('aria-label', t('search'));
      bar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', t('clearSearch'));
    });
  }, [t]);
  // A ticket that does not say whether it is internal counts as internal, so its departments are
  // looked up by branch id rather than company id.
  const isInternal = ticketsModel.isInternal ?? true;
  const { branchId, companyId } = issuerIds(ticketsModel);
  // A null query asks for the list without a search text. Employees are looked up by branch for
  // internal and external tickets alike; departments use the branch or the company.
  const search = (q: string | null) => {
    if (type === 1) {
      void cubit.getEmployees(isInternal, q, branchId, ticketsModel.id ?? '', { haveDepartment: !resetDepartment });
    } else {
      // This is the employee record's own id, not user.id; the sheet passes the same one for its
      // first request.
      const support = type === 2 ? (cubit.chosenEmployee?.id ?? null) : null;
      void cubit.getDepartments(isInternal, q, isInternal ? branchId : companyId, support);
    }
  };
  const leave = () => void navigatorKey.current?.pop();
  // StrictMode's trial unmount must not bring the sheet back; only a real leave does.
  const mounted = useRef(false);
  // In a trial unmount the cleanup sets the flag to false and queues the timer, but the remount
  // sets it back to true before the timer runs, so nothing happens. After a real leave the flag is
  // still false and the sheet returns.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => (mounted.current ? undefined : returnToRedirectSheet()), 0);
    };
  }, []);
  const loading = state instanceof GetCompanyDepartmentLoadingState || state instanceof GetEmployeesLoadingState;
  // The signed-in user is dropped from the employees in the same way. Emptiness is judged after
  // this filtering, so a list holding just the excluded entry shows the empty view.
  const departments = cubit.departments.filter((d) => d.id !== depId);
  const employees = cubit.employees.filter((e) => e.user.id !== session.userId);
  const empty = type === 1 ? employees.length === 0 : departments.length === 0;
  return (
    <IonPage className="redirect-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton color="var(--ion-text-color)" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            {t('redirect')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonSearchbar
          ref={searchbar}
          value={text}
          placeholder={t('search')}
          enterkeyhint="search"
          debounce={0}
          onIonInput={(e) => {
            const next = e.detail.value ?? '';
            setText(next);
            // Emptying the field brings back the unfiltered list at once; other edits wait for
            // Enter.
            if (next === '') search(null);
          }}
          // The field's own value: a quick Enter can come before the typed text reaches the state.
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            const typed = e.target instanceof HTMLInputElement ? e.target.value : text;
            search(typed || null);
          }}
        />
        {loading ? (
          <RedirectLoadingView />
        ) : empty ? (
          <RedirectEmptyView />
        ) : type === 1 ? (
          employees.map((e) => (
            <button
              key={e.id ?? e.user.id}
              type="button"
              className="redirect-result"
              onClick={() => {
                // The choice must be in the cubit before leaving, because the reopened sheet draws
                // from it. Clearing the department comes after chooseEmployee, so it holds
                // whatever that call sets.
                cubit.chooseEmployee(e);
                if (resetDepartment) cubit.chosenDepartment = null;
                leave();
              }}
            >
              <UserImage image={e.user.photo} name={nameOf(e.user)} radius={16} />
              {nameOf(e.user)}
            </button>
          ))
        ) : (
          departments.map((d) => (
            <button
              key={d.id}
              type="button"
              className="redirect-result"
              onClick={() => {
                cubit.chooseDepartment(d, { resetEmployee: type === 0 });
                leave();
              }}
            >
              {nameOf(d)}
            </button>
          ))
        )}
      </IonContent>
    </IonPage>
  );
}

/** The loading animation, a quarter of the screen height down. */
export function RedirectLoadingView() {
  return (
    <div style={{ marginTop: '25vh' }}>
      <LoadingWidget />
    </div>
  );
}

/** The empty-list animation, placed lower in Arabic. */
export function RedirectEmptyView() {
  const { t } = useTranslation();
  return (
    <div style={{ marginTop: session.isArabic ? '15vh' : '8vh' }}>
      <EmptyList label={t('no_content')} />
    </div>
  );
}
