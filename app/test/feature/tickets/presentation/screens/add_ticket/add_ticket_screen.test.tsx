/*
 * Renders the ticket editor and follows a ticket through it: form input goes into a real
 * AddTicketCubit, whose fake use cases record the request and echo a ticket back, and that answer
 * then shows up in a real GetTicketsCubit, the toasts and the navigator. Each test calls
 * renderEditor once and works on what it hands back. The toast log and the navigator mock belong
 * to the whole module, so they are emptied before each test. The language has to be loaded before
 * rendering, which each group does in its own beforeEach.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { BlocScopeProvider } from '@/core/bloc_react';
import { instance } from '@/core/di/service_locator';
import { setToastPresenter, ToastStates } from '@/common/show_toast';
import { closeAllOverlays, disposeFallbackOverlayHost } from '@/common/overlay_host';
import { navigatorKey, session, type AppNavigator } from '@/core/session';
import { PickedFile } from '@/services/pick_files';
import type { CameraPlatform } from '@/services/take_photo';
import {
  CompanyDepartmentModel,
  FromCompanyDepartmentModel,
  TicketsModel,
  UserModel,
} from '@/feature/tickets/domain/models/tickets_model';
import { BranchCompanyModel, BranchModel, DepartmentModel } from '@/common/records/shared_models';
import { ProfileDataModel, ProfileDepartmentModel } from '@/feature/profile/domain/model/profile_data_model';
import type { AddTicketRequest, EditTicketRequest } from '@/feature/tickets/data/network/requests';
import { ProfileCubit } from '@/feature/profile/presentation/controller/cubit/profile_cubit';
import { HomeCubit } from '@/feature/home/presentation/controller/cubit/home_cubit';
import { AddTicketCubit } from '@/feature/tickets/presentation/controller/add_ticket/add_ticket_cubit';
import { GetTicketsCubit } from '@/feature/tickets/presentation/controller/get_tickets/get_tickets_cubit';
import { TicketDetailsCubit } from '@/feature/tickets/presentation/controller/ticket_details/ticket_details_cubit';
import { AddTicketScreen } from '@/feature/tickets/presentation/screens/add_ticket/add_ticket_screen';
import { initAppI18n, texts, type AppLocale } from '../../../../../support/app_i18n';
import { scopeWith } from '../../../../../support/scope_fakes';
import { fakeUseCase, ok } from '../../../../../support/use_case_fakes';

// Vitest hoists mock calls above the imports, so the screen already gets the replaced sheet when
// it loads. The factory imports its module itself because the static imports are not ready at that
// point.
vi.mock('@/common/show_modal_bottom_sheet', () => import('../../../../../support/sheet_stand_in'));

// Quill needs a real browser; the journeys drive it. Here the description is a plain text box.
vi.mock('@/feature/tickets/presentation/screens/text_editor/custom_text_editor_view', async () => {
  // Imported inside the factory for the same hoisting reason.
  const { plainDocument } = await import('@/feature/tickets/presentation/controller/rich_text/rich_text_controller');
  return {
    CustomTextEditorView: ({
      controller,
      label,
    }: {
      /**
       * Just the one controller method the text box calls is typed. Every change hands over the
       * whole text as a new document, and the label becomes the accessible name by which a test
       * finds the box.
       */
      controller: { updateFromEditor(d: unknown): void };
      label?: string;
    }) => <textarea aria-label={label} onChange={(e) => controller.updateFromEditor(plainDocument(e.target.value))} />,
  };
});

/**
 * The department 'd-own' of this branch is the one the create test picks as sender, and pending()
 * uses the same id, so edited tickets come from the user's own department.
 */
const branch = new BranchModel('b1', 'Riyadh', 'الرياض', new BranchCompanyModel('c1'));
const profile = new ProfileDataModel('p1', undefined, null, [
  new ProfileDepartmentModel('d-own', 'Sales', 'المبيعات', branch),
]);

/**
 * The presenter receives the message first and the kind second; entries are stored the other way
 * round, as [kind, message].
 */
const toasts: [ToastStates, string][] = [];
setToastPresenter({ present: async (message, kind) => void toasts.push([kind, message]) });

/**
 * Overrides are spread last, so they win over the defaults. The troubleshooter 't-9' differs from
 * the signed-in 'me' on purpose of the edit test: it shows whose id is sent.
 */
const pending = (id: string, over: Partial<ConstructorParameters<typeof TicketsModel>[0]> = {}) =>
  new TicketsModel({
    id,
    subject: `Subject ${id}`,
    description: 'Old words',
    isInternal: false,
    fromCompanyDepartment: new FromCompanyDepartmentModel('d-own', 'Sales', 'المبيعات'),
    department: new DepartmentModel('s-1', 'IT', 'تقنية'),
    troubleshooter: new UserModel('t-9'),
    ...over,
  });

/**
 * Builds the cubits and fakes anew for each call, so lists and call logs start empty. Without a
 * camera argument the cubit gets undefined for it.
 */
function renderEditor(
  props: { isInternal?: boolean; ticketsModel?: TicketsModel; from?: number } = {},
  camera?: CameraPlatform,
) {
  // Both saving fakes echo the request: add returns id 'new' with the typed subject, edit returns
  // the same ticket id with the new subject. What a list holds after saving therefore shows that
  // the answer was put there.
  const u = {
    add: fakeUseCase((r: AddTicketRequest) =>
      ok(new TicketsModel({ id: 'new', subject: r.subject, isInternal: r.isInternal })),
    ),
    edit: fakeUseCase((r: EditTicketRequest) => ok(pending(r.ticketId, { subject: r.subject }))),
    branch: fakeUseCase(() => ok([new CompanyDepartmentModel('b-2', 'Finance', 'المالية')])),
    company: fakeUseCase(() => ok({ departments: [new DepartmentModel('s-1', 'IT', 'تقنية')] })),
  };
  let cubit!: AddTicketCubit;
  // The locator is shared by the module, so it is reset before this test's factory is registered.
  instance.reset();
  // The factory keeps a reference to the cubit it builds, which lets a test look at the very
  // instance the screen works with.
  instance.registerFactory(AddTicketCubit, () => {
    cubit = new AddTicketCubit(u.add, u.edit, u.branch, u.company, {
      profile: { current: () => profile, reload: async () => null },
      camera,
    });
    return cubit;
  });
  // The list cubit is real, so its arrays can be filled by hand and compared after a save. Home
  // and details are bare objects with the single method each test checks.
  const lists = new GetTicketsCubit(fakeUseCase(), fakeUseCase(), fakeUseCase());
  const home = { getStatistics: vi.fn(async () => undefined) };
  const details = { getTicketById: vi.fn(async () => undefined) };
  const view = render(
    <IonApp>
      <BlocScopeProvider
        scope={scopeWith([
          [ProfileCubit, { profileDataModel: profile }],
          [HomeCubit, home],
          [GetTicketsCubit, lists],
          [TicketDetailsCubit, details],
        ])}
      >
        <AddTicketScreen {...props} />
      </BlocScopeProvider>
    </IonApp>,
  );
  // The cubit is handed out through a function because the variable is assigned by the factory;
  // reading it late gives the instance in use at that moment.
  return { u, lists, home, details, view, cubit: () => cubit };
}

/**
 * Resolves when the click has been dispatched, not when a save has finished, so tests that save
 * wait for the pop afterwards.
 */
const done = () => userEvent.click(screen.getByTestId('done-button'));

/**
 * The hint is matched as a regular expression anywhere in the button's name, so characters special
 * to patterns would count as such. The option name must match in full, and it is awaited because
 * the options may arrive after the sheet opens.
 */
async function choose(hint: string, option: string) {
  await userEvent.click(await screen.findByRole('button', { name: new RegExp(hint) }));
  const list = await screen.findByRole('listbox');
  await userEvent.click(await within(list).findByRole('option', { name: option }));
}

const navigator = { pop: vi.fn(async () => true) };
beforeEach(() => {
  toasts.length = 0;
  // mockClear forgets the calls but keeps the implementation, so pop still resolves to true.
  navigator.pop.mockClear();
  navigatorKey.current = navigator as unknown as AppNavigator;
  // This id is expected as the troubleshooter of a newly created ticket.
  session.userId = 'me';
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('creating a ticket in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));

  test('the created ticket goes first in its lists, the counts reload and the editor closes', async () => {
    const { u, lists, home, details, view } = renderEditor({ isInternal: true });
    // Added before saving, so the check below can tell an insertion at the front from one at the
    // end.
    lists.allTicketsList.push(pending('old'));
    await choose(t.from, locale === 'ar-SA' ? 'المبيعات' : 'Sales');
    await choose(t.to, locale === 'ar-SA' ? 'المالية' : 'Finance');
    await userEvent.type(screen.getByRole('textbox', { name: t.subject }), 'Printer');
    await userEvent.type(screen.getByRole('textbox', { name: t.details }), 'It jams');
    await done();
    // The pop is the awaited sign that saving is through. The checks after it do not wait again,
    // so the lists, the counts and the toast have to be settled by then.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // For an internal ticket the chosen target 'b-2' travels as companyDepartment and department
    // stays null. toMatchObject compares the named fields and ignores others.
    expect(u.add.execude.mock.calls[0][0]).toMatchObject({
      subject: 'Printer',
      isInternal: true,
      companyDepartment: 'b-2',
      department: null,
      fromCompanyDepartment: 'd-own',
      troubleshooter: 'me',
    });
    expect(lists.allTicketsList.map((x) => x.id)).toEqual(['new', 'old']);
    expect(lists.internalTicketsList.map((x) => x.id)).toEqual(['new']);
    expect(home.getStatistics).toHaveBeenCalled();
    expect(toasts).toEqual([[ToastStates.SUCCESS, t.doneAdd]]);
    // leaving a new ticket reloads no details page
    view.unmount();
    expect(details.getTicketById).not.toHaveBeenCalled();
  });
});

describe('the editor', () => {
  const t = texts['en-US'];
  beforeEach(() => initAppI18n('en-US'));

  test('a saved edit replaces its copy in the list it came from, and leaving reloads the details page', async () => {
    const ticket = pending('7');
    // The from value is the index of the list the ticket was opened from; 2 is the external one.
    const { u, lists, details, view } = renderEditor({ ticketsModel: ticket, from: 2 });
    lists.externalTicketsList.push(pending('1'), ticket);
    lists.allTicketsList.push(ticket);
    const subject = await screen.findByRole('textbox', { name: t.subject });
    // Typing waits for the prefilled subject, so that the '!' is added to it and gives 'Subject
    // 7!'.
    await waitFor(() => expect(subject).toHaveValue('Subject 7'));
    await userEvent.type(subject, '!');
    await done();
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(u.edit.execude.mock.calls[0][0]).toMatchObject({ ticketId: '7', department: 's-1', troubleshooter: 't-9' });
    // The edited ticket keeps its second place and its neighbour is untouched. The next check
    // compares by identity: the list not named by from still holds the old object.
    expect(lists.externalTicketsList.map((x) => x.subject)).toEqual(['Subject 1', 'Subject 7!']);
    expect(lists.allTicketsList[0]).toBe(ticket);
    expect(toasts).toEqual([[ToastStates.SUCCESS, t.doneEdited]]);
    // The mocked pop removes nothing from the page, so unmounting is what plays the leaving of the
    // screen.
    view.unmount();
    expect(details.getTicketById).toHaveBeenCalledWith('7');
  });

  test('leaving an edit without saving still reloads the details page', async () => {
    const { u, details, view } = renderEditor({ ticketsModel: pending('8'), from: 0 });
    await screen.findByRole('textbox', { name: t.subject });
    view.unmount();
    expect(details.getTicketById).toHaveBeenCalledWith('8');
    expect(u.edit.execude).not.toHaveBeenCalled();
  });

  // Ten images pass and eleven do not, while six files are too many. The last row breaks both
  // limits and expects the files message, so that one takes precedence.
  test.each([
    [11, 0, t.imagesValidate],
    [10, 6, t.filesValidate],
    [11, 6, t.filesValidate],
  ])('done with %i picked images and %i picked files says %j and sends nothing', async (images, files, message) => {
    const { u, cubit } = renderEditor({ ticketsModel: pending('9'), from: 0 });
    await screen.findByRole('textbox', { name: t.subject });
    // The index makes each path distinct, such as /p/0.png and /p/1.png; a count of 0 gives an
    // empty array.
    const picked = (n: number, ext: string) =>
      Array.from({ length: n }, (_, i) => new PickedFile(`/p/${i}.${ext}`, `${i}.${ext}`, 'x', 1));
    // Goes straight into the cubit's arrays, past the pickers, so the limits are tested at the
    // moment of saving.
    cubit().images.push(...picked(images, 'png'));
    cubit().files.push(...picked(files, 'pdf'));
    await done();
    expect(toasts).toEqual([[ToastStates.ERROR, message]]);
    expect(u.edit.execude).not.toHaveBeenCalled();
  });
});

describe.each<AppLocale>(['en-US', 'ar-SA'])('the camera in %s', (locale) => {
  const t = texts[locale];
  beforeEach(() => initAppI18n(locale));
  // Keeps a sheet left open by one test out of the next one.
  afterEach(() => {
    closeAllOverlays();
    disposeFallbackOverlayHost();
  });

  test('a refused camera is said in the editor and on its entry; the other entries stay usable', async () => {
    // Access answers false, so capture must stay uncalled and no image may be added.
    const camera = { access: vi.fn(async () => false), capture: vi.fn() };
    const { cubit } = renderEditor({ isInternal: true }, camera);
    await screen.findByRole('textbox', { name: t.subject });
    await userEvent.click(screen.getByTestId('attach-button'));
    await userEvent.click(await screen.findByText(t.takePhoto));
    expect(await screen.findByTestId('camera-refused')).toHaveTextContent(t.cameraRefused);
    expect(camera.capture).not.toHaveBeenCalled();
    expect(cubit().images).toEqual([]);

    await userEvent.click(screen.getByTestId('attach-button'));
    // Looked up by test id this time, because the entry's text now includes the refusal.
    const entry = await screen.findByTestId('take-photo');
    expect(entry).toHaveTextContent(t.cameraRefused);
    expect(screen.getByText(t.pickImage)).toBeVisible();
    expect(screen.getByText(t.pickFile)).toBeVisible();
    // a tap asks again: the user may have allowed it meanwhile
    await userEvent.click(entry);
    // One request for each of the two taps: an earlier refusal is not reused as the answer.
    await waitFor(() => expect(camera.access).toHaveBeenCalledTimes(2));
  });

  test('backing out of the camera leaves the editor as it was', async () => {
    // Access is granted here and the user cancels afterwards. The const assertion keeps
    // 'cancelled' a literal type instead of widening it to string.
    const camera = { access: vi.fn(async () => true), capture: vi.fn(async () => ({ kind: 'cancelled' as const })) };
    const { cubit } = renderEditor({ isInternal: true }, camera);
    await userEvent.type(await screen.findByRole('textbox', { name: t.subject }), 'Cracked');
    await userEvent.click(screen.getByTestId('attach-button'));
    await userEvent.click(await screen.findByText(t.takePhoto));
    await waitFor(() => expect(camera.capture).toHaveBeenCalled());
    expect(screen.queryByTestId('camera-refused')).toBeNull();
    expect(screen.getByRole('textbox', { name: t.subject })).toHaveValue('Cracked');
    // No image and no toast: cancelling counts neither as a result nor as an error.
    expect([cubit().images.length, toasts]).toEqual([0, []]);
  });
});
