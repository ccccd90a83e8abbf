/*
 * Checks how a photo gets from the camera into the comment and ticket editors, and what the user
 * is told when it does not. For the phone, a scripted plugin stands behind NativeCameraPlatform,
 * and phoneEditor joins it to a cubit with a fixed clock, file reader, scaler and size limit. The
 * tests call takePhoto and compare the logged states with the pictures the cubit holds. The
 * browser tests drive BrowserCameraPlatform through the file input it puts in the page.
 */
import { CameraErrorCode, type PermissionStatus } from '@capacitor/camera';
import { BrowserCameraPlatform, NativeCameraPlatform, type CameraPluginPort } from '@/services/take_photo';
import { AddCommentCubit } from '@/feature/tickets/presentation/controller/add_comment/add_comment_cubit';
import { AddTicketCubit } from '@/feature/tickets/presentation/controller/add_ticket/add_ticket_cubit';
import { UploadImageError } from '@/feature/tickets/presentation/controller/add_comment/add_comment_state';
import { UploadLimits } from '@/feature/tickets/domain/models/upload_limits';
import { stateLog } from '../support/states';
import { fakeUseCase } from '../support/use_case_fakes';
import { initTestI18n } from '../support/i18n';

type Permission = PermissionStatus['camera'];

/** The camera plugin as the phone shell has it: permissions as given, then each capture's answer in turn. */
function cameraPlugin(
  permission: { check: Permission; request?: Permission },
  captures: ({ webPath: string; format?: string } | { code: string; message?: string })[] = [],
) {
  const status = (camera: Permission): PermissionStatus => ({ camera, photos: 'granted' });
  const plugin = {
    checkPermissions: vi.fn(async () => status(permission.check)),
    requestPermissions: vi.fn(async () => status(permission.request ?? permission.check)),
    takePhoto: vi.fn(async () => {
      // Takes the answers off the list that was passed in, so the caller's array grows shorter
      // with each capture.
      const next = captures.shift();
      if (!next) throw new Error('no capture scripted');
      // The code is set on the error object itself, where the tests for refusal and cancelling
      // expect it to be told apart.
      if ('code' in next) throw Object.assign(new Error(next.message ?? 'camera error'), { code: next.code });
      return { type: 'photo', saved: false, webPath: next.webPath, metadata: { format: next.format ?? 'jpeg' } };
    }),
  };
  return plugin as typeof plugin & CameraPluginPort;
}

/**
 * The content is all zeros, as only size and type matter to these tests.
 */
const photoBytes = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
/**
 * Photos are named after this moment down to the millisecond, giving
 * photo-20270104-093015-250.jpg.
 */
const at = new Date('2027-01-04T09:30:15.250Z');

/** A phone camera's photo as the picture decoder sees it: 4,000 px wide, opaque, encoded again at `scaledTo` bytes. */
function photoScaler(scaledTo: number | null) {
  // Ignores the scale and returns a blob of the wished size, or null for a picture that cannot be
  // encoded. The test picks the outcome of scaling instead of computing it.
  const encode = vi.fn(async (_scale: number, type: string) =>
    scaledTo === null ? null : new Blob([new Uint8Array(scaledTo)], { type }),
  );
  return { encode, decode: vi.fn(async () => ({ width: 4000, height: 3000, opaque: true, encode, close: () => {} })) };
}

/**
 * The defaults describe a photo of 1,000 bytes under a limit of 5,000,000, which passes without
 * scaling. A test raises size to get over the limit and sets scaledTo to decide what scaling
 * yields.
 */
function phoneEditor(
  plugin: CameraPluginPort,
  { size = 1_000, scaledTo = null as number | null, limit = 5_000_000 } = {},
) {
  const read = vi.fn(async () => photoBytes(size));
  const scaler = photoScaler(scaledTo);
  const cubit = new AddCommentCubit(fakeUseCase(), fakeUseCase(), {
    camera: new NativeCameraPlatform(plugin, read, () => at),
    scaler,
    limits: async () => new UploadLimits(limit, 10, 5),
  });
  return { cubit, read, scaler, log: stateLog(cubit) };
}

describe('the camera in the phone shell', () => {
  beforeAll(() => initTestI18n({ fileTooLarge: '“{{name}}” is larger than {{limit}}' }));

  test.each<[string, Permission, Permission | undefined, boolean]>([
    ['allowed before', 'granted', undefined, true],
    ['asked now and allowed', 'prompt', 'granted', true],
    ['asked now and refused', 'prompt', 'denied', false],
    ['refused before', 'denied', 'denied', false],
  ])('camera access %s', async (_name, check, request, allowed) => {
    const plugin = cameraPlugin({ check, request });
    expect(await new NativeCameraPlatform(plugin).access()).toBe(allowed);
    // Only "granted" skips the question. Even an earlier refusal is asked about once more, and the
    // answer to that decides.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(check === 'granted' ? 0 : 1);
  });

  it('a photo is added to the picked pictures under a name of its own, with its bytes and preview', async () => {
    const { cubit, read, log } = phoneEditor(
      cameraPlugin({ check: 'granted' }, [{ webPath: 'http://localhost/_capacitor_file_/p1.jpeg' }]),
    );
    // The argument is the number of pictures already present, which counts towards the limit.
    await cubit.takePhoto(0);
    expect(log.names()).toEqual(['UploadImageSuccess']);
    expect(read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p1.jpeg');
    const [photo] = cubit.images;
    expect(photo).toMatchObject({ name: 'photo-20270104-093015-250.jpg', mimeType: 'image/jpeg', size: 1_000 });
    // The preview uses the plugin's own address for the photo, not a new one made from the bytes.
    expect(photo!.displayUrl).toBe('http://localhost/_capacitor_file_/p1.jpeg');
    expect(cubit.cameraRefused).toBe(false);
  });

  it('a big photo is scaled like a picked picture, and one still too large is refused by name', async () => {
    const scaled = phoneEditor(cameraPlugin({ check: 'granted' }, [{ webPath: 'w' }]), {
      size: 6_000_000,
      scaledTo: 500_000,
    });
    await scaled.cubit.takePhoto(0);
    // The photo is 4,000 px wide and is brought down to 2,048, a scale of 0.512. At 500,000 bytes
    // the result fits the limit.
    expect(scaled.scaler.encode).toHaveBeenCalledWith(2048 / 4000, 'image/jpeg', expect.any(Number));
    expect(scaled.cubit.images.map((i) => i.size)).toEqual([500_000]);

    const huge = phoneEditor(cameraPlugin({ check: 'granted' }, [{ webPath: 'w' }]), {
      size: 9_000_000,
      scaledTo: 6_000_000,
    });
    await huge.cubit.takePhoto(0);
    expect(huge.cubit.images).toEqual([]);
    // The limit is shown in units of 1,048,576 bytes: 5,000,000 divided by that is 4.77, rounded
    // to 4.8. Even scaled, the photo has 6,000,000 bytes and stays above it.
    expect((huge.log.states.at(-1) as UploadImageError).message).toContain('is larger than 4.8 MB');
  });

  it('with ten pictures present the photo is refused whole', async () => {
    const { cubit, log } = phoneEditor(cameraPlugin({ check: 'granted' }, [{ webPath: 'w' }]));
    await cubit.takePhoto(10);
    expect(log.names()).toEqual(['UploadImageError']);
    expect(cubit.images).toEqual([]);
  });

  test.each<[string, Parameters<typeof cameraPlugin>[0], Parameters<typeof cameraPlugin>[1]]>([
    ['refused when asked', { check: 'prompt', request: 'denied' }, []],
    ['refused by the camera itself', { check: 'granted' }, [{ code: CameraErrorCode.CameraPermissionDenied }]],
  ])('camera access %s: the editor says so and keeps what it had', async (_name, permission, captures) => {
    // Read before the photo is taken, because the plugin empties this very array. The first row
    // expects 0 captures, since the refusal comes before the camera opens; the second expects 1.
    const asked = captures?.length ?? 0;
    const plugin = cameraPlugin(permission, captures);
    const { cubit, log } = phoneEditor(plugin);
    await cubit.takePhoto(0);
    expect(log.names()).toEqual(['CameraRefusedState']);
    expect(cubit.cameraRefused).toBe(true);
    expect(cubit.images).toEqual([]);
    expect(plugin.takePhoto).toHaveBeenCalledTimes(asked);
  });

  it('a photo taken after a refusal clears the note', async () => {
    const plugin = cameraPlugin({ check: 'granted' }, [
      { code: CameraErrorCode.CameraPermissionDenied },
      { webPath: 'w' },
    ]);
    const { cubit, log } = phoneEditor(plugin);
    await cubit.takePhoto(0);
    await cubit.takePhoto(0);
    // RemoveImageState follows the success although no picture went away; the count below is still
    // 1.
    expect(log.names()).toEqual(['CameraRefusedState', 'UploadImageSuccess', 'RemoveImageState']);
    expect([cubit.cameraRefused, cubit.images.length]).toEqual([false, 1]);
  });

  // Cancelling is recognised by either sign alone, so a plugin error with another code but this
  // message is not reported as a failure.
  test.each([
    ['by its code', { code: CameraErrorCode.TakePhotoCancelled }],
    ['by its message', { code: 'OTHER', message: 'User cancelled photos app' }],
  ])('backing out of the camera (%s) leaves the editor as it was', async (_name, cancel) => {
    const { cubit, log } = phoneEditor(cameraPlugin({ check: 'granted' }, [cancel]));
    cubit.commentController.text = 'Typed before';
    await cubit.takePhoto(0);
    // No state at all, so the editor is not even redrawn and the typed text stays.
    expect(log.names()).toEqual([]);
    expect([cubit.commentController.text, cubit.images.length, cubit.cameraRefused]).toEqual([
      'Typed before',
      0,
      false,
    ]);
  });

  it('a camera that fails is reported like a picker that fails', async () => {
    // This message is not among the texts loaded for the group, so it is loaded here before the
    // failure looks it up.
    initTestI18n({ internal_server_error: 'Something went wrong' });
    const { cubit, log } = phoneEditor(cameraPlugin({ check: 'granted' }, [{ code: CameraErrorCode.TakePhotoFailed }]));
    await cubit.takePhoto(0);
    expect(log.names()).toEqual(['UploadImageError']);
    expect((log.states[0] as UploadImageError).message).toBe('Something went wrong');
  });

  it('the ticket editor takes photos the same way', async () => {
    const cubit = new AddTicketCubit(fakeUseCase(), fakeUseCase(), fakeUseCase(), fakeUseCase(), {
      camera: new NativeCameraPlatform(
        cameraPlugin({ check: 'granted' }, [{ webPath: 'w', format: 'png' }]),
        async () => new Blob(['png'], { type: 'image/png' }),
      ),
    });
    await cubit.takePhoto(0);
    // Both the file ending and the type follow the actual format, so a PNG is not passed off as a
    // JPEG.
    expect(cubit.images.map((i) => [i.name.endsWith('.png'), i.mimeType])).toEqual([[true, 'image/png']]);
  });
});

describe('the camera in a browser', () => {
  // Looked up anew on each use, as the input exists only while a capture is under way.
  const input = () => document.querySelector<HTMLInputElement>('input[data-testid="camera-input"]')!;

  it('asks a file input for the rear camera and takes the chosen picture', async () => {
    // Not awaited yet: the promise settles only after the input reports a choice, which the test
    // has to play first. The input must already be in the page when capture returns.
    const taking = new BrowserCameraPlatform(() => at).capture();
    expect([input().type, input().accept, input().getAttribute('capture')]).toEqual(['file', 'image/*', 'environment']);
    const file = new File(['jpeg bytes'], 'image.jpg', { type: 'image/jpeg' });
    // A script cannot simply assign a list of its own to files, so the property is redefined on
    // this one element before the event makes the code read it.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    const outcome = await taking;
    // Any other outcome makes the expression false and fails the comparison. The size 10 is the
    // length of "jpeg bytes", and the chosen file's own name, image.jpg, is replaced.
    expect(outcome.kind === 'photo' && [outcome.photo.name, outcome.photo.size]).toEqual([
      'photo-20270104-093015-250.jpg',
      10,
    ]);
    expect(document.querySelector('input[data-testid="camera-input"]')).toBeNull();
  });

  it('a cancelled chooser gives nothing and leaves no input behind', async () => {
    const taking = new BrowserCameraPlatform().capture();
    input().dispatchEvent(new Event('cancel'));
    expect(await taking).toEqual({ kind: 'cancelled' });
    // The input has to go on this path too, or each cancelled attempt would leave another one in
    // the page.
    expect(document.querySelector('input[data-testid="camera-input"]')).toBeNull();
  });
});
