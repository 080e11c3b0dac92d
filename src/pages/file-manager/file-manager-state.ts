/**
 * What the file-transfer page starts when it opens and ends when it goes away,
 * and the selection it owns. The view (./file-manager-page.tsx) draws it.
 */
import { locator } from '../../../toolkit/locator';
import { closeConnection, translate } from '../../common';
import { DialogActions } from '../../common/dialogs/dialog-actions';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import { afterNextFrame, setWakeLock } from '../../common/page-lifecycle';
import { FFI } from '../../models/ffi';
import type { FileModel } from '../../models/file-model';
import { SelectedItems, type Entry } from '../../models/file-listing';
import { errorMessage } from '../../utils/describe-error';
import { PathUtil } from '../../utils/path-util';

/** What the page needs of a shared-files upload it serves. */
export interface ShareUpload {
  /** The job id of the running upload, when one runs. */
  readonly uploadingJobId: number | null;
}

/** How long after opening a folder the breadcrumb scrolls to its end. */
export const BREADCRUMB_SCROLL_DELAY_MS = 200;

/** How long a remote folder read may take before the page shows that it waits for it. */
export const READ_PROGRESS_DELAY_MS = 500;

/**
 * The folder that breadcrumb segment `k` of the shown short path opens: the segments up to it,
 * below the home when the short path lies inside the home (it is relative then), or from the
 * root when it is a whole path outside the home. The home's own spelling decides nothing, so
 * a folder "C" below "C:\Users\alex" is that folder, not a relative "C".
 */
export function breadcrumbTarget(shortPath: string, home: string, windows: boolean, k: number): string {
  const segments = PathUtil.split(shortPath, windows).slice(0, k + 1);
  const base = PathUtil.isAbsolute(shortPath, windows) ? '' : home;
  return segments.reduce((acc, seg) => PathUtil.join(acc, seg, windows), base);
}

export class FileManagerPageState {
  readonly selectedItems = new SelectedItems();
  private readonly listingIds = new WeakMap<readonly Entry[], number>();
  private lastListingId = 0;
  private started = false;
  private ended = false;

  constructor(
    readonly id: string,
    readonly ffi: FFI,
    readonly upload: ShareUpload | null,
    readonly inviteLink: string | null,
  ) {}

  get model(): FileModel {
    return this.ffi.fileModel;
  }

  get tag(): string {
    return `ft_${this.id}`;
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    const { ffi, id } = this;
    if (this.upload) this.model.prepareForShare();
    try {
      ffi.start(id, this.inviteLink, { isFileTransfer: true });
    } catch (error) {
      console.debug(`file transfer ${id} could not start: ${errorMessage(error)}`);
    }
    afterNextFrame(() => {
      if (!this.ended) LoadingDialog.show(translate('Connecting...'), { onCancel: closeConnection });
    });
    ffi.ffiModel.updateEventListener(id).catch((error: unknown) => console.debug(`event listener: ${errorMessage(error)}`));
    try {
      locator.registerSingleton(FFI, ffi, { tag: this.tag });
    } catch (error) {
      console.debug(`session object under ${this.tag}: ${errorMessage(error)}`);
    }
    setWakeLock(true);
  }

  dispose(): void {
    if (!this.started || this.ended) return;
    this.ended = true;
    const jobId = this.upload?.uploadingJobId ?? null;
    if (jobId !== null) void this.model.cancelJob(jobId);
    this.model.onClose();
    this.ffi.close().catch((error: unknown) => console.debug(`session close: ${errorMessage(error)}`));
    afterNextFrame(() => DialogActions.closeAll());
    locator.unregister(FFI, { tag: this.tag });
    setWakeLock(false);
  }

  /** A number for a listing's entry list, new for each new list. */
  listingIdOf(entries: readonly Entry[]): number {
    let id = this.listingIds.get(entries);
    if (id === undefined) this.listingIds.set(entries, (id = ++this.lastListingId));
    return id;
  }

  /** Back never leaves the page: it ends select mode, or goes back in the shown side's history. */
  onBack(): void {
    if (this.model.selectMode) this.model.toggleSelectMode();
    else void this.model.goBack();
  }

  /** Select mode with a selection that is empty or from the side shown. */
  get selectingHere(): boolean {
    const side = this.selectedItems.isLocal;
    return this.model.selectMode && (side === null || side === this.model.isLocal);
  }

  toggleSelected(entry: Entry): void {
    if (this.selectedItems.contains(entry)) this.selectedItems.remove(entry);
    else this.selectedItems.add(this.model.isLocal, entry);
  }

  startSelectMode(withEntry: Entry | null): void {
    this.selectedItems.clear();
    this.model.toggleSelectMode();
    if (withEntry && this.model.selectMode) this.selectedItems.add(this.model.isLocal, withEntry);
  }

  removeOne(entry: Entry): void {
    const one = new SelectedItems();
    one.add(this.model.isLocal, entry);
    void this.model.removeAction(one);
  }
}
