/*
 * Drives the ticket editor cubit through department loading, attachment limits, validation and
 * saving, with the use cases, the picker and the profile replaced by fakes. `makeSut` builds a
 * fresh cubit for a test and hands back the fakes and a state log, `fill` enters what a save
 * needs, and `done` presses the button. Assertions look at the names of the emitted states and at
 * the request that reached a fake's `execude`. `done` answers at once while the save runs on, so
 * the saving tests wait for the last state or call before they check.
 */
import Delta from 'quill-delta';
import { session } from '@/core/session';
import { PickedFile } from '@/services/pick_files';
import {
  CompaniesDepartmentModel,
  CompanyDepartmentModel,
  TicketImagesModel,
  TicketsModel,
  UserModel,
} from '@/feature/tickets/domain/models/tickets_model';
import { BranchCompanyModel, BranchModel, DepartmentModel } from '@/common/records/shared_models';
import { ProfileDataModel, ProfileDepartmentModel } from '@/feature/profile/domain/model/profile_data_model';
import type { AddTicketRequest, EditTicketRequest } from '@/feature/tickets/data/network/requests';
import { AddTicketCubit } from '@/feature/tickets/presentation/controller/add_ticket/add_ticket_cubit';
import { DropDownSelet } from '@/feature/tickets/presentation/controller/add_ticket/drop_down_selet';
import type { ProfileSource } from '@/feature/tickets/presentation/controller/add_ticket/profile_source';
import { stateLog } from '../../../../../support/states';
import { fail, fakeUseCase, ok } from '../../../../../support/use_case_fakes';

const files = (n: number, ext = 'png') =>
  Array.from({ length: n }, (_, i) => new PickedFile(`/p/f${i}.${ext}`, `f${i}.${ext}`, 'x', 1));

/**
 * The two ids feed different lookups: with the defaults, an internal ticket asks for branch `b1`
 * and an external one for company `c1`, both read from the profile's only department.
 */
function profileWith(branchId: string | null, companyId = 'c1'): ProfileDataModel {
  const branch = new BranchModel(branchId, 'B', 'ب', new BranchCompanyModel(companyId));
  return new ProfileDataModel('p1', undefined, null, [new ProfileDepartmentModel('d-own', 'Own', 'خاص', branch)]);
}

/**
 * `picks` is a queue used up one entry per picker call: a list resolves, null is a cancelled pick
 * and an Error rejects. An exhausted queue also gives null.
 */
function makeSut({ profile = profileWith('b1'), picks = [] as (PickedFile[] | null | Error)[] } = {}) {
  const picker = {
    next: () => {
      const p = picks.shift() ?? null;
      return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
    },
    // Images and files draw from the same queue, so a test mixing both lists the outcomes in call
    // order.
    pickImages: () => picker.next(),
    pickFiles: () => picker.next(),
  };
  // The intersection type lets `reload` satisfy `ProfileSource` and still be asserted on as a
  // mock. It resolves with a failure text instead of rejecting, and `current` keeps returning the
  // same profile afterwards.
  const source: ProfileSource & { reload: ReturnType<typeof vi.fn> } = {
    current: () => profile,
    reload: vi.fn(async () => 'profile failed'),
  };
  // Each source has its own ids: `b-d1` comes only from the branch fake and `c-d1` only from the
  // company fake, so the resulting list shows which one was used.
  const u = {
    add: fakeUseCase((r: AddTicketRequest) => ok(new TicketsModel({ id: 'new', subject: r.subject }))),
    edit: fakeUseCase((r: EditTicketRequest) => ok(new TicketsModel({ id: r.ticketId }))),
    branch: fakeUseCase(() => ok([new CompanyDepartmentModel('b-d1', 'Sales', 'مبيعات')])),
    company: fakeUseCase(() => ok(new CompaniesDepartmentModel([new DepartmentModel('c-d1', 'IT', 'تقنية')]))),
  };
  const cubit = new AddTicketCubit(u.add, u.edit, u.branch, u.company, { picker, profile: source });
  return { cubit, u, source, log: stateLog(cubit) };
}

/** Fills everything the done button checks. */
function fill(cubit: AddTicketCubit) {
  cubit.setDepartments(new DropDownSelet('from-1', 'From'), new DropDownSelet('to-1', 'To'));
  cubit.subjectController.text = 'Printer';
  // The newline is a separate insert so that bold covers only the word; the create test expects
  // exactly these two operations in the request.
  cubit.descriptionController.updateFromEditor(new Delta().insert('Broken', { bold: true }).insert('\n'));
}
/**
 * A string result is a message key. Null also comes back when validation stops the save, so null
 * alone does not prove that a request went out.
 */
const done = (cubit: AddTicketCubit, ticket: TicketsModel | null = null, isInternal = true) =>
  cubit.done({ ticket, isInternal, validateForm: () => cubit.subjectController.text !== '' });

// The session is one object shared by the tests, so the user is set again before each.
beforeEach(() => {
  session.userId = 'me';
});

describe('departments', () => {
  it("an internal ticket offers the departments of the user's branch", async () => {
    const { cubit, u, log } = makeSut();
    await cubit.getDepartments(true);
    expect(u.branch.execude.mock.calls[0][0]).toMatchObject({ branch: 'b1', isActive: true, q: null });
    expect(u.company.execude).not.toHaveBeenCalled();
    expect(cubit.departments.map((d) => d.id)).toEqual(['b-d1']);
    expect(log.names()).toEqual(['GetBranchDepartmentLoadingState', 'GetBranchDepartmentSuccessState']);
  });

  it("an external ticket offers the company's ticket departments only", async () => {
    const { cubit, u } = makeSut();
    await cubit.getDepartments(false);
    expect(u.company.execude.mock.calls[0][0]).toMatchObject({
      companyId: 'c1',
      isActive: true,
      search: null,
      support: null,
    });
    expect(cubit.departments.map((d) => d.id)).toEqual(['c-d1']);
  });

  it('without a profile department it reloads the profile and reports the failure', async () => {
    // An empty profile has no department and therefore no branch to ask for; the text returned by
    // `reload` becomes the message of the error state.
    const { cubit, source, log } = makeSut({ profile: new ProfileDataModel() });
    await cubit.getDepartments(true);
    expect(source.reload).toHaveBeenCalled();
    expect(log.names()).toEqual(['GetBranchDepartmentLoadingState', 'GetBranchDepartmentErrorState']);
    expect(log.states[1]).toMatchObject({ message: 'profile failed' });
  });

  it('choosing the "To" department as "From" clears "To" and it is no longer offered', async () => {
    const { cubit } = makeSut();
    await cubit.getDepartments(true);
    cubit.emitToDropDown(new DropDownSelet('b-d1', 'Sales'));
    // "From" is picked last and collides with "To". As `b-d1` is the only branch department,
    // excluding it leaves no choice at all.
    cubit.emitFromDropDown(new DropDownSelet('b-d1', 'Sales'));
    expect(cubit.toDepartment).toBeNull();
    expect(cubit.toChoices()).toEqual([]);
  });

  it('an external ticket reaches a support department numbered like the "From" branch department', async () => {
    const { cubit, u } = makeSut();
    u.company.execude.mockResolvedValueOnce(
      ok(new CompaniesDepartmentModel([new DepartmentModel('7', 'IT', 'تقنية')])),
    );
    await cubit.getDepartments(false);
    cubit.emitToDropDown(new DropDownSelet('7', 'IT'));
    // Here "From" is a branch department and "To" a company one. Equal ids from different lists
    // are not the same department, so the clearing that applies to internal tickets must not
    // happen.
    cubit.emitFromDropDown(new DropDownSelet('7', 'Sales'));
    expect(cubit.toDepartment?.id).toBe('7');
    expect(cubit.toChoices().map((d) => d.id)).toEqual(['7']);
  });
});

describe('limits', () => {
  // The rows pin the limits from both sides: 8 + 2 = 10 images and 3 + 2 = 5 files pass, 11 images
  // and 6 files do not. A pick that goes over is refused whole, which is why `added` is 0 and not
  // the number that would still fit.
  test.each([
    ['images', 'pickImages', 8, 3, 'UploadImageError', 0],
    ['images', 'pickImages', 8, 2, 'UploadImageSuccess', 2],
    ['files', 'pickFiles', 4, 2, 'UploadFileError', 0],
    ['files', 'pickFiles', 3, 2, 'UploadFileSuccess', 2],
  ] as const)('%s via %s: %i present + %i picked', async (list, op, present, picked, state, added) => {
    const { cubit, log } = makeSut({ picks: [files(picked)] });
    // The count comes from the caller while the cubit's own lists are still empty, so `added`
    // covers just the new picks.
    await cubit[op](present);
    expect(log.names()).toEqual([state]);
    expect(cubit[list]).toHaveLength(added);
    if (added === 0)
      expect(log.states[0]).toMatchObject({ message: list === 'images' ? 'imagesValidate' : 'filesValidate' });
  });

  it('a cancelled pick does nothing; a picker error is reported', async () => {
    const { cubit, log } = makeSut({ picks: [null, new Error('boom')] });
    await cubit.pickImages(0);
    await cubit.pickFiles(0);
    // The single state belongs to the second call: the cancelled image pick emits nothing. The
    // thrown text `boom` is replaced by a general message key.
    expect(log.names()).toEqual(['UploadFileError']);
    expect(log.states[0]).toMatchObject({ message: 'internal_server_error' });
  });

  it('a removed server image frees its slot and is listed for deletion', async () => {
    const { cubit, log } = makeSut({ picks: [files(9)] });
    cubit.setController(
      new TicketsModel({ id: 't', ticketImages: [new TicketImagesModel('i1'), new TicketImagesModel('i2')] }),
    );
    expect(cubit.imageCount).toBe(2);
    // Two server images plus nine picked ones make 11, so the server images count towards the
    // limit of 10.
    await cubit.pickImages(cubit.imageCount);
    expect(log.names()).toEqual(['UploadImageError']);
    // The index finds the image among those kept; the id is what the deletion list records for the
    // request.
    cubit.removeKeptImage(0, 'i1');
    expect(cubit.imagesToBeDeleted).toEqual(['i1']);
    expect(cubit.keptImages.map((i) => i.id)).toEqual(['i2']);
  });

  it('removing a picked image leaves the server images alone', async () => {
    const { cubit } = makeSut({ picks: [files(3)] });
    cubit.setController(new TicketsModel({ id: 't', ticketImages: [new TicketImagesModel('i1')] }));
    await cubit.pickImages(1);
    // The index counts within the picked files only: 1 removes `f1.png`. Counted across server and
    // picked images together, it would have hit `f0.png`.
    cubit.removeImage(1, false, null);
    expect(cubit.images.map((f) => f.name)).toEqual(['f0.png', 'f2.png']);
    expect(cubit.keptImages).toHaveLength(1);
    expect(cubit.imagesToBeDeleted).toEqual([]);
  });
});

describe('done', () => {
  it('with nothing filled in shows the description error and asks for departments', () => {
    const { cubit, u } = makeSut();
    // The form has several gaps at once; the department message is returned and the description
    // error is raised in the same press.
    expect(done(cubit)).toBe('pleaseChooseDepartment');
    expect(cubit.showDescriptionError).toBe(true);
    // Typing a description lowers the flag without another press of the button.
    cubit.descriptionController.updateFromEditor(new Delta().insert('x\n'));
    expect(cubit.showDescriptionError).toBe(false);
    expect(u.add.execude).not.toHaveBeenCalled();
  });

  it('stops at an empty subject and at an empty description', () => {
    const { cubit, u } = makeSut();
    fill(cubit);
    cubit.subjectController.text = '';
    expect(done(cubit)).toBeNull();
    cubit.subjectController.text = 'Printer';
    // Spaces and the closing newline count as an empty description.
    cubit.descriptionController.updateFromEditor(new Delta().insert('  \n'));
    expect(done(cubit)).toBeNull();
    expect(cubit.showDescriptionError).toBe(true);
    expect(u.add.execude).not.toHaveBeenCalled();
  });

  // The chosen "To" id goes into exactly one of two fields, depending on the ticket kind, and the
  // other must be null: `to-1` is a `companyDepartment` for an internal ticket and a `department`
  // for an external one.
  test.each([
    [true, { companyDepartment: 'to-1', department: null }],
    [false, { companyDepartment: null, department: 'to-1' }],
  ])('creating (internal %s) sends the signed-in user as troubleshooter', async (isInternal, target) => {
    const { cubit, u, log } = makeSut({ picks: [files(2)] });
    await cubit.pickImages(0);
    fill(cubit);
    done(cubit, null, isInternal);
    // Waiting for the last state, not just for the call, ensures the whole save has run before the
    // request is examined.
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddTicketSuccessState'));
    const request = u.add.execude.mock.calls[0][0] as AddTicketRequest;
    expect(request).toMatchObject({
      subject: 'Printer',
      isInternal,
      fromCompanyDepartment: 'from-1',
      troubleshooter: 'me',
      attachments: null,
      ...target,
    });
    expect(request.images?.map((f) => f.path)).toEqual(['/p/f0.png', '/p/f1.png']);
    // The description travels as the JSON of the editor's operations, so formatting survives the
    // save.
    expect(JSON.parse(request.description)).toEqual([
      { insert: 'Broken', attributes: { bold: true } },
      { insert: '\n' },
    ]);
  });

  it('editing sends the current troubleshooter and only the removal lists that are not empty', async () => {
    const { cubit, u } = makeSut();
    const edited = new TicketsModel({
      id: 't9',
      isInternal: false,
      description: 'plain words',
      troubleshooter: new UserModel('tr'),
      ticketImages: [new TicketImagesModel('i1')],
    });
    // The stored description is not JSON here; it is loaded as plain text. `fill` has to come
    // afterwards, or loading the ticket would replace what it entered.
    cubit.setController(edited);
    expect(cubit.descriptionController.plainText()).toBe('plain words');
    fill(cubit);
    cubit.removeKeptImage(0, 'i1');
    done(cubit, edited, false);
    await vi.waitFor(() => expect(u.edit.execude).toHaveBeenCalled());
    // The troubleshooter is the ticket's own `tr`, not the signed-in `me`. Lists with nothing in
    // them are sent as null, while the one removed image is named.
    expect(u.edit.execude.mock.calls[0][0]).toMatchObject({
      ticketId: 't9',
      imagesToBeDeleted: ['i1'],
      attachmentsToBeDeleted: null,
      images: null,
      isInternal: false,
      department: 'to-1',
      companyDepartment: null,
      troubleshooter: 'tr',
    });
  });

  it('a failed save keeps everything entered', async () => {
    const { cubit, u, log } = makeSut({ picks: [files(1, 'pdf')] });
    // Only the next call fails; later calls would get the fake's usual answer.
    u.add.execude.mockResolvedValueOnce(fail('server down'));
    await cubit.pickFiles(0);
    fill(cubit);
    done(cubit);
    await vi.waitFor(() => expect(log.names().at(-1)).toBe('AddTicketErrorState'));
    expect(log.states.at(-1)).toMatchObject({ message: 'server down' });
    expect(cubit.subjectController.text).toBe('Printer');
    expect(cubit.files).toHaveLength(1);
    expect(cubit.descriptionController.plainText()).toBe('Broken');
  });
});
