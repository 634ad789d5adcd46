import { beforeEach, describe, expect, it, vi } from 'vitest';

const camera = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
const native = vi.hoisted(() => ({ value: true }));

vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: camera }));
vi.mock('./runtime', () => ({ isNativePlatform: () => native.value, isDebugBuild: () => true, platformName: () => 'android' }));

const { CapacitorPhotoPicker, FakePhotoPicker, WebPhotoPicker } = await import('./photo_picker');
const { newStandInState } = await import('./host_channel');
const { CapacitorException } = await import('@capacitor/core');

const REQUEST = { maxWidth: 2400, maxHeight: 2400, quality: 95 };

beforeEach(() => {
  vi.clearAllMocks();
  native.value = true;
});

describe('the Capacitor picker', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the permission %s as %s, the camera one for the camera, the photos one for the gallery', async (state, status) => {
    camera.checkPermissions.mockResolvedValue({ camera: state, photos: 'granted' });
    const picker = new CapacitorPhotoPicker();
    expect(await picker.permissionStatus('camera')).toBe(status);
    camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: state });
    expect(await picker.requestPermission('gallery')).toBe(status);
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
  });

  it('asks the camera and the gallery for at most 2400 by 2400 at quality 95, upright', async () => {
    camera.takePhoto.mockResolvedValue({ uri: 'file:///cache/a.jpg', saved: false });
    camera.chooseFromGallery.mockResolvedValue({ results: [{ uri: 'file:///cache/b.jpg', saved: false }] });
    const picker = new CapacitorPhotoPicker();
    expect(await picker.pick('camera', REQUEST)).toBe('file:///cache/a.jpg');
    expect(await picker.pick('gallery', REQUEST)).toBe('file:///cache/b.jpg');
    expect(camera.takePhoto.mock.calls[0]![0]).toMatchObject({ quality: 95, targetWidth: 2400, targetHeight: 2400, correctOrientation: true });
    expect(camera.chooseFromGallery.mock.calls[0]![0]).toMatchObject({ quality: 95, targetWidth: 2400, targetHeight: 2400, allowMultipleSelection: false });
  });

  it('answers none for a cancelled capture or choice, and passes other failures on', async () => {
    const picker = new CapacitorPhotoPicker();
    camera.takePhoto.mockRejectedValue(new CapacitorException('User cancelled photos app', 'OS-PLUG-CAMR-0006' as never));
    expect(await picker.pick('camera', REQUEST)).toBeNull();
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await picker.pick('gallery', REQUEST)).toBeNull();
    camera.takePhoto.mockRejectedValue(new CapacitorException('No camera available', 'OS-PLUG-CAMR-0007' as never));
    await expect(picker.pick('camera', REQUEST)).rejects.toThrow('No camera');
  });

  it('needs no permission in a browser, where a file input serves', async () => {
    native.value = false;
    expect(await new CapacitorPhotoPicker().permissionStatus('camera')).toBe('granted');
    expect(camera.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('the web stand-in', () => {
  it('answers scripted photos as object URLs of their bytes, null as a cancel, and records each call', async () => {
    const state = newStandInState();
    state.script.pick = [{ kind: 'answer', value: { base64: btoa('JPEG'), mimeType: 'image/jpeg' } }, { kind: 'answer', value: null }];
    const picker = new WebPhotoPicker(state, new FakePhotoPicker());
    const url = await picker.pick('camera', REQUEST);
    expect(url).toMatch(/^blob:/);
    expect(await picker.pick('gallery', REQUEST)).toBeNull();
    expect(state.calls.map((c) => [c.method, c.args?.source])).toEqual([
      ['pick', 'camera'],
      ['pick', 'gallery'],
    ]);
  });

  it('leaves what is not scripted to the browser picker', async () => {
    const browser = new FakePhotoPicker();
    browser.photos = ['blob:picked'];
    browser.statuses.camera = 'denied';
    const state = newStandInState();
    state.script.requestPermission = { kind: 'answer', value: 'permanentlyDenied' };
    const picker = new WebPhotoPicker(state, browser);
    expect(await picker.permissionStatus('camera')).toBe('denied');
    expect(await picker.requestPermission('camera')).toBe('permanentlyDenied');
    expect(await picker.pick('gallery', REQUEST)).toBe('blob:picked');
    expect(browser.picks).toEqual([{ source: 'gallery', request: REQUEST }]);
  });
});
