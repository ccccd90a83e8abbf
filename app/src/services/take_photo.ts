import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, type CameraPlugin } from '@capacitor/camera';
import { PickedFile } from './pick_files';

/** What one use of the camera gave: a photo, nothing (the user backed out), or a refusal of access. */
export type PhotoOutcome = { kind: 'photo'; photo: PickedFile } | { kind: 'cancelled' } | { kind: 'refused' };

/** The device's camera as the editors use it. */
export interface CameraPlatform {
  /** Whether the camera may be used; asks the user when they have not decided yet. */
  access(): Promise<boolean>;
  /** Takes one photo. */
  capture(): Promise<PhotoOutcome>;
}

/** The part of the camera plugin used here, so that tests can stand in for it. */
export type CameraPluginPort = Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'takePhoto'>;

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A name for a photo that has none: the time it was taken, so two photos never share one. */
export function photoName(now = new Date(), extension = 'jpg'): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `photo-${stamp}-${now.getMilliseconds()}.${extension}`;
}

/** The phone shell: the native camera through the Capacitor camera plugin. */
export class NativeCameraPlatform implements CameraPlatform {
  constructor(
    private readonly plugin: CameraPluginPort = Camera,
    /** Reads the bytes behind the web-view address of a photo. */
    private readonly read: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async access(): Promise<boolean> {
    try {
      const status = await this.plugin.checkPermissions();
      if (status.camera === 'granted' || status.camera === 'limited') return true;
      // once refused for good the system no longer asks; the request then answers "denied" at once
      const asked = await this.plugin.requestPermissions({ permissions: ['camera'] });
      return asked.camera === 'granted' || asked.camera === 'limited';
    } catch {
      return false;
    }
  }

  async capture(): Promise<PhotoOutcome> {
    let webPath: string | undefined;
    let format: string | undefined;
    try {
      const result = await this.plugin.takePhoto({ quality: 90, correctOrientation: true, includeMetadata: true });
      webPath = result.webPath;
      format = result.metadata?.format;
    } catch (error) {
      const code = errorCode(error);
      if (code === CameraErrorCode.CameraPermissionDenied) return { kind: 'refused' };
      if (code === CameraErrorCode.TakePhotoCancelled || /cancel/i.test(errorText(error))) return { kind: 'cancelled' };
      throw error;
    }
    if (!webPath) return { kind: 'cancelled' };
    const blob = await this.read(webPath);
    const extension = format === 'png' ? 'png' : 'jpg';
    const type = blob.type || (extension === 'png' ? 'image/png' : 'image/jpeg');
    const name = photoName(this.now(), extension);
    return { kind: 'photo', photo: new PickedFile(name, name, type, blob.size, blob, webPath) };
  }
}

/**
 * A browser: a file input that asks for the rear camera, so a phone's browser opens its camera
 * (a desktop one offers its file chooser). The browser itself asks for camera access, so nothing is
 * refused here.
 */
export class BrowserCameraPlatform implements CameraPlatform {
  constructor(private readonly now: () => Date = () => new Date()) {}

  async access(): Promise<boolean> {
    return true;
  }

  capture(): Promise<PhotoOutcome> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'camera-input';
      const finish = (outcome: PhotoOutcome) => {
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ kind: 'cancelled' });
        // a camera names its photos alike ("image.jpg"): the time keeps them apart
        const extension = file.name.includes('.') ? file.name.split('.').pop()!.toLowerCase() : 'jpg';
        const name = photoName(this.now(), extension);
        const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
        finish({ kind: 'photo', photo: new PickedFile(name, name, file.type || 'image/jpeg', file.size, file, url) });
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.append(input);
      input.click();
    });
  }
}

/** The camera of this platform. */
export const CameraService = {
  platform: (Capacitor.isNativePlatform() ? new NativeCameraPlatform() : new BrowserCameraPlatform()) as CameraPlatform,

  /** Swaps the platform (tests); returns the previous one. */
  usePlatform(platform: CameraPlatform): CameraPlatform {
    const previous = CameraService.platform;
    CameraService.platform = platform;
    return previous;
  },
};
