import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type CameraPermissionState, type MediaResult } from '@capacitor/camera';
import { base64ToBytes } from './base64';
import { applyReply, globalStandInState, takeScriptedReply, type StandInState } from './host_channel';
import { permissions } from './permissions';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * Photos from the phone's camera or its gallery, and the two permissions they need. A picked
 * photo is handed over as a full path (a file URI inside the Android host, an object URL in a
 * browser) that `appFiles.readBytesAt` reads.
 */
export type PhotoSource = 'camera' | 'gallery';

export type PhotoPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PhotoRequest {
  /** The photo is scaled down to fit within maxWidth by maxHeight. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PhotoPicker {
  /** The camera permission for the camera, the photos permission for the gallery. */
  permissionStatus(source: PhotoSource): Promise<PhotoPermissionStatus>;
  /** Shows the system prompt where the platform still may; answers the status after it. */
  requestPermission(source: PhotoSource): Promise<PhotoPermissionStatus>;
  /** The photo's path, or none when the driver cancelled. */
  pick(source: PhotoSource, request: PhotoRequest): Promise<string | null>;
  /** Opens this app's page in the system settings; true when it was shown. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Capacitor reports a permission never asked as "prompt", one refused once as
 * "prompt-with-rationale", one that can no longer be asked for as "denied"; Android's
 * partial photo access ("limited") still lets the driver choose a photo.
 */
function fromCameraState(state: CameraPermissionState): PhotoPermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const permissionOf = (source: PhotoSource) => (source === 'camera' ? 'camera' : 'photos');

/** The plugin rejects a cancelled capture or choice; that is no failure, only no photo. */
const CANCELLED: ReadonlySet<unknown> = new Set([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function isCancellation(error: unknown): boolean {
  if (CANCELLED.has((error as { code?: unknown } | null)?.code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function pathOf(result: MediaResult | undefined): string | null {
  return result?.uri ?? result?.webPath ?? null;
}

/**
 * Capacitor's camera plugin. Inside the Android host it runs the system camera and photo
 * picker; in a browser its web implementation falls back to a file input (with the capture
 * hint for the camera), which needs no permission.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  async permissionStatus(source: PhotoSource): Promise<PhotoPermissionStatus> {
    if (!isNativePlatform()) return 'granted';
    const status = await Camera.checkPermissions();
    return fromCameraState(status[permissionOf(source)]);
  }

  async requestPermission(source: PhotoSource): Promise<PhotoPermissionStatus> {
    if (!isNativePlatform()) return 'granted';
    const status = await Camera.requestPermissions({ permissions: [permissionOf(source)] });
    return fromCameraState(status[permissionOf(source)]);
  }

  async pick(source: PhotoSource, request: PhotoRequest): Promise<string | null> {
    try {
      if (source === 'camera') {
        return pathOf(
          await Camera.takePhoto({
            quality: request.quality,
            targetWidth: request.maxWidth,
            targetHeight: request.maxHeight,
            correctOrientation: true,
            cameraDirection: CameraDirection.Rear,
            webUseInput: true,
          }),
        );
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: request.quality,
        targetWidth: request.maxWidth,
        targetHeight: request.maxHeight,
        correctOrientation: true,
        webUseInput: true,
      });
      return pathOf(results[0]);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  openAppSettings(): Promise<boolean> {
    return permissions.get().openAppSettings();
  }
}

/** A scripted photo: its bytes in base64 and their type. */
export interface ScriptedPhoto {
  base64: string;
  mimeType?: string;
}

/**
 * Script and record of the web build's photo picker, kept on `window.kovexHostStandIns.camera`
 * so browser tests can hand the app fixture photos. Scripted methods: "pick" (a
 * `ScriptedPhoto`, or null for a cancelled pick), "permissionStatus" and "requestPermission"
 * (a `PhotoPermissionStatus`), "openAppSettings" (a boolean). An unscripted method behaves as
 * Capacitor's web implementation does (a file input, no permission needed).
 */
export const PHOTO_PICKER_STAND_IN = 'camera';

export class WebPhotoPicker implements PhotoPicker {
  constructor(
    readonly state: StandInState,
    private readonly browser: PhotoPicker = new CapacitorPhotoPicker(),
  ) {}

  private scripted(method: string, args: Record<string, unknown>): { value: unknown } | undefined {
    return applyReply(PHOTO_PICKER_STAND_IN, method, takeScriptedReply(this.state, method, args));
  }

  async permissionStatus(source: PhotoSource): Promise<PhotoPermissionStatus> {
    const reply = this.scripted('permissionStatus', { source });
    return reply ? (reply.value as PhotoPermissionStatus) : this.browser.permissionStatus(source);
  }

  async requestPermission(source: PhotoSource): Promise<PhotoPermissionStatus> {
    const reply = this.scripted('requestPermission', { source });
    return reply ? (reply.value as PhotoPermissionStatus) : this.browser.requestPermission(source);
  }

  async pick(source: PhotoSource, request: PhotoRequest): Promise<string | null> {
    const reply = this.scripted('pick', { source, ...request });
    if (!reply) return this.browser.pick(source, request);
    const photo = reply.value as ScriptedPhoto | null;
    if (photo === null) return null;
    const bytes = base64ToBytes(photo.base64);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: photo.mimeType ?? 'image/jpeg' }));
  }

  async openAppSettings(): Promise<boolean> {
    const reply = this.scripted('openAppSettings', {});
    return reply ? reply.value === true : this.browser.openAppSettings();
  }
}

/** A fake for unit tests: statuses by source, answers to prompts, photos handed out in turn. */
export class FakePhotoPicker implements PhotoPicker {
  readonly statuses: Record<PhotoSource, PhotoPermissionStatus> = { camera: 'granted', gallery: 'granted' };
  readonly answers: Partial<Record<PhotoSource, PhotoPermissionStatus>> = {};
  readonly requests: PhotoSource[] = [];
  readonly picks: Array<{ source: PhotoSource; request: PhotoRequest }> = [];
  /** What each pick answers in turn; null is a cancelled pick. */
  photos: Array<string | null> = [];
  settingsOpened = 0;

  async permissionStatus(source: PhotoSource): Promise<PhotoPermissionStatus> {
    return this.statuses[source];
  }
  async requestPermission(source: PhotoSource): Promise<PhotoPermissionStatus> {
    this.requests.push(source);
    const answer = this.answers[source] ?? this.statuses[source];
    this.statuses[source] = answer;
    return answer;
  }
  async pick(source: PhotoSource, request: PhotoRequest): Promise<string | null> {
    this.picks.push({ source, request });
    return this.photos.shift() ?? null;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export const photoPicker = platformSlot<PhotoPicker>(() =>
  isNativePlatform() ? new CapacitorPhotoPicker() : new WebPhotoPicker(globalStandInState(PHOTO_PICKER_STAND_IN)),
);
