/**
 * Screen recording of a remote session: the native core records the session's
 * video; the app switches it on and off, says where recordings go and, in
 * store builds, moves finished ".webm" files into the device gallery.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import { platformServices } from '../../toolkit/platform-services';
import { mainSetOption, sessionRecordScreen, sessionRefresh } from '../generated';
import { translate } from '../common/translate';
import { sessionPrompts } from './session-prompts';
import { AndroidPermissionManager, kManageExternalStorage } from './android-permission-manager';
import type { FFI } from './ffi';
import { platformFFI } from './platform-model';
import { fireAndLog } from '../utils/fire-and-log';

/** The global option naming the folder the core writes recordings to. */
export const kVideoSaveDirectory = 'video-save-directory';
/** Finished recordings; files still being written carry another ending (".webm.part"). */
const RECORDING_SUFFIX = '.webm';

export class RecordingModel extends ChangeNotifier {
  recording = false;
  saveDirectory = '';

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** Switches recording on or off (the record action, and the automatic recording at start). */
  async toggle(): Promise<void> {
    const ffi = this.parent.deref();
    if (!ffi) return;
    const id = ffi.id;
    if (platformFFI.isAppstore) {
      const path = await platformServices().pathProvider.getApplicationCacheDirectory();
      console.debug(`getApplicationCacheDirectory path: ${path}`);
      if (path !== '') {
        this.saveDirectory = path;
        await mainSetOption(kVideoSaveDirectory, path);
      }
    } else {
      await mainSetOption(kVideoSaveDirectory, '');
      if (!(await AndroidPermissionManager.check(kManageExternalStorage))) {
        sessionPrompts().showToast(translate('No file access permission granted. Please grant it to record sessions.'));
        return;
      }
    }
    this.recording = !this.recording;
    this.notifyListeners();
    if (this.recording) {
      // A full frame, so the recording starts with a complete picture.
      sessionRefresh(id);
    } else {
      sessionRecordScreen(id, false, 0, 0);
      this._copyToGallery();
    }
  }

  /** Restarts the native recording at the size of the display now shown. */
  async onSwitchDisplay(): Promise<void> {
    const ffi = this.parent.deref();
    if (!this.recording || !ffi) return;
    sessionRecordScreen(ffi.id, true, ffi.canvasModel.getDisplayWidth(), ffi.canvasModel.getDisplayHeight());
  }

  /** The remote page goes away: the native recording is stopped whether or not one ran. */
  onClose(): void {
    const ffi = this.parent.deref();
    if (!ffi) return;
    this.recording = false;
    sessionRecordScreen(ffi.id, false, 0, 0);
    this._copyToGallery();
  }

  /** Store builds: hands every finished recording to the gallery, then deletes it here. Not awaited. */
  _copyToGallery(): void {
    if (!platformFFI.isAppstore || this.saveDirectory === '') return;
    const { fileSystem, gallerySaver } = platformServices();
    const dir = this.saveDirectory;
    fireAndLog('list recordings', async () => {
      const entries = await fileSystem.list(dir);
      for (const entry of entries) {
        console.debug(`recording file: ${entry.path}`);
        if (!entry.path.endsWith(RECORDING_SUFFIX)) continue;
        fireAndLog(
          'copy recording to gallery',
          gallerySaver.saveFile(entry.path).then((result) => {
            // A file the gallery did not take stays here rather than being lost.
            if (!result.isSuccess) throw new Error(result.errorMessage ?? `gallery refused ${entry.path}`);
            return fileSystem.delete(entry.path);
          }),
        );
      }
    });
  }
}
