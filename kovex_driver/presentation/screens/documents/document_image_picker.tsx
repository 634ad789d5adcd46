/*
 * Takes the driver from a choice of source through the permission check to the path of a photo.
 * The pick awaits these steps in turn and gives null on each way out that yields no photo, while
 * messages and the settings page run beside it and do not hold it up. The view may go away during
 * a wait, so isMounted is asked again before a message is shown or a path returned.
 */
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack, type PageStack } from 'kovex_shared/core/navigation/page_stack';
import { debugLog, describeError } from 'kovex_shared/core/platform/host_channel';
import { photoPicker, type PhotoSource } from 'kovex_shared/core/platform/photo_picker';
import type { ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { documentsStrings as s } from '../../documents_strings';
import type { PermissionDialogChoice } from './document_dialogs';

const ImageSourceDialog = lazyScreen(() => import('./document_dialogs').then((m) => m.ImageSourceDialog));
const PermissionDeniedDialog = lazyScreen(() => import('./document_dialogs').then((m) => m.PermissionDeniedDialog));

/** Photos arrive at most this large, as JPEG of this quality. */
export const PICKED_PHOTO = { maxWidth: 2400, maxHeight: 2400, quality: 95 } as const;

/**
 * The dialogs module is imported for its types only and loaded lazily; taking permissionSubject
 * from it would load that module together with this one.
 */
const subject = (source: PhotoSource) => (source === 'camera' ? s.camera : s.gallery);

/**
 * Fire and forget: the catch turns a failure into a log line, as nobody awaits this promise.
 */
function openAppSettings(): void {
  void photoPicker
    .get()
    .openAppSettings()
    .catch((error: unknown) => debugLog(`App settings not opened: ${describeError(error)}`));
}

/** Shown without waiting: the pick has already answered none. */
function showPermissionDeniedDialog(source: PhotoSource, stack: PageStack): void {
  const dialog = stack.showDialog<PermissionDialogChoice>(() => <PermissionDeniedDialog source={source} />);
  void dialog.result.then((choice) => {
    if (choice === 'settings') openAppSettings();
  });
}

export const DocumentImagePicker = {
  /**
   * A photo from the camera or the gallery, as the driver chooses: its path, or none when the
   * driver cancels, a permission is missing or the view is gone.
   */
  async pick(view: ViewContext, stack: PageStack = pageStack): Promise<string | null> {
    const source = await stack.showDialog<PhotoSource>(() => <ImageSourceDialog />).result;
    if (!source || !view.isMounted()) return null;
    const picker = photoPicker.get();
    try {
      let status = await picker.permissionStatus(source);
      // Must come before the request below: for a permission refused for good the way left is the
      // settings page, so this branch ends the pick.
      if (status === 'permanentlyDenied') {
        if (view.isMounted()) showPermissionDeniedDialog(source, stack);
        return null;
      }
      if (status !== 'granted') {
        status = await picker.requestPermission(source);
        if (status !== 'granted') {
          if (view.isMounted()) {
            showSnackBar(s.permissionNeededPrefix + subject(source) + s.permissionNeededSuffix, 'error', null, { label: s.settings, onPress: openAppSettings });
          }
          return null;
        }
      }
      const path = await picker.pick(source, PICKED_PHOTO);
      // A path that arrives after the view has gone is dropped.
      return view.isMounted() ? path : null;
    } catch (error) {
      debugLog(`Photo not taken: ${describeError(error)}`);
      if (view.isMounted()) showSnackBar(s.pickFailed, 'error');
      return null;
    }
  },
};
