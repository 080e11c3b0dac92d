/**
 * The app-update strip above the Remote ID field: once the core announces a newer package, the
 * first tap downloads it through the background download manager into the Download folder; a
 * completed download offers to install it. The path of a downloaded package is kept in the
 * key-value store, so a package downloaded in an earlier run can still be installed.
 */
import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useValue } from '../../../toolkit/listenable';
import { IsolateNameServer, ReceivePort } from '../../../toolkit/named-ports';
import { DownloadTaskStatus, platformServices, type DownloadTask } from '../../../toolkit/platform-services';
import { configGetRootsDer, mainGetHomeDir, mainGetRendezvousServer, mainIsUsingPublicServer } from '../../generated';
import { PROBLEM_TOAST_TIMEOUT_MS, showToast, translate } from '../../common';
import { appPreferences } from '../../common/preferences-access';
import { AndroidPermissionManager, kManageExternalStorage } from '../../models/android-permission-manager';
import { platformFFI } from '../../models/platform-model';
import { certificateMatchesRoots } from '../../utils/http-overrides';
import { fireAndLog } from '../../utils/fire-and-log';

export const kDownloadedUpdatePath = 'downloaded-update-path';
export const kDownloaderPortName = 'downloader_send_port';
/** How often a downloaded package is looked for on the storage. */
export const UPDATE_FILE_CHECK_MS = 3000;
/** The download manager reports progress in steps of this many percent. */
export const DOWNLOAD_PROGRESS_STEP = 10;
/** The download gives up on a connection after this long. */
export const DOWNLOAD_TIMEOUT_MS = 900_000;

export const kStoragePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const kInstallPackagesPermission = 'android.permission.REQUEST_INSTALL_PACKAGES';

/**
 * The package address: the update address with ".apk" on the public server, else with the
 * custom server (every port suffix removed, URL-encoded) in square brackets.
 */
export function packageUrl(updateUrl: string, usingPublicServer: boolean, rendezvousServer: string): string {
  if (usingPublicServer) return `${updateUrl}.apk`;
  const server = rendezvousServer.replace(/:\d+/g, '');
  return `${updateUrl}-[${encodeURIComponent(server)}].apk`;
}

/**
 * The package's file name: the address's last path segment, decoded, unless decoding would
 * give a name that reaches out of the Download folder (a server text with "/" or "\\"); then
 * the segment as it stands, which has none.
 */
export function packageFileName(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    return last;
  }
  return /[/\\]/.test(name) || name === '.' || name === '..' ? last : name;
}

/**
 * Runs in the download manager's own context: the only way to the UI is the named port. A
 * message without a registered port is dropped.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  IsolateNameServer.lookupPortByName(kDownloaderPortName)?.send([taskId, status, progress]);
}

let downloaderReady: Promise<void> | null = null;

/** Sets the download manager up once per process; that set-up forgets the tasks of earlier runs, keeping their files. */
function initDownloader(): Promise<void> {
  const downloader = platformServices().downloader;
  if (!downloader) return Promise.reject(new Error('this platform has no download manager'));
  downloaderReady ??= (async () => {
    // The rule of the app's other requests: a certificate equal to one of the core's roots is accepted.
    await downloader.initialize({ acceptCertificate: (der) => certificateMatchesRoots(der, configGetRootsDer()) });
    downloader.registerCallback(downloadCallback, DOWNLOAD_PROGRESS_STEP);
    for (const task of await downloader.loadTasks()) await downloader.remove(task.taskId, { shouldDeleteContent: false });
  })().catch((error: unknown) => {
    downloaderReady = null;
    throw error;
  });
  return downloaderReady;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await platformServices().fileSystem.exists(path);
  } catch {
    return false;
  }
}

function isPortMessage(m: unknown): m is [string, number, number] {
  return Array.isArray(m) && m.length === 3 && typeof m[0] === 'string' && typeof m[1] === 'number' && typeof m[2] === 'number';
}

/** What the person reads when a download ends without its package (each key written out, for the dictionaries' check). */
const kEndedText: Readonly<Record<number, () => string>> = {
  [DownloadTaskStatus.failed]: () => translate('The download failed.'),
  [DownloadTaskStatus.paused]: () => translate('The download was paused.'),
  [DownloadTaskStatus.canceled]: () => translate('The download was cancelled.'),
};

/** A download of this package the manager is still working on. */
function isUnderWay(task: DownloadTask, url: string): boolean {
  return task.url === url && (task.status === DownloadTaskStatus.enqueued || task.status === DownloadTaskStatus.running);
}

/**
 * Where the manager's task put its package, when that is a file of the Download folder: the
 * completion of a download that another strip (made before this one) started names no path of
 * its own.
 */
async function packagePathOfTask(taskId: string): Promise<string | null> {
  try {
    const task = (await platformServices().downloader?.loadTasks())?.find((t) => t.taskId === taskId);
    const folder = `${mainGetHomeDir()}/Download`;
    const name = task?.filename ?? '';
    if (task?.savedDir !== folder || !/^[^/\\]+$/.test(name) || name === '.' || name === '..') return null;
    return `${folder}/${name}`;
  } catch (error) {
    console.debug(`the download's task is unknown: ${String(error)}`);
    return null;
  }
}

/** The update strip and its progress, shown above the Remote ID field while the core reports a newer version. */
export function AppUpdateWidget() {
  const updateUrl = useValue(platformFFI.updateUrl);
  const [texts] = useState(() => ({ download: translate('Download new version'), install: translate('Proceed to install') }));
  const [downloaded, setDownloaded] = useState(false);
  const [progress, setProgress] = useState(-1);
  const filePath = useRef<string | null>(null);
  const offered = useRef(false);
  offered.current = downloaded;
  const busy = useRef(false);

  useEffect(() => {
    let alive = true;
    const stored = appPreferences()?.getString(kDownloadedUpdatePath) ?? null;
    console.debug(`settingPath:${stored}`);
    if (stored) {
      void fileExists(stored).then((exists) => {
        if (!alive || !exists) return;
        filePath.current = stored;
        setDownloaded(true);
      });
    }
    // Only the package recorded before the strip started is watched: a package being
    // downloaded now is not on the storage yet, and that must not take its download away.
    const timer = setInterval(() => {
      if (stored === null) return;
      void fileExists(stored).then((exists) => {
        if (!alive || exists || !offered.current || filePath.current !== stored) return;
        console.debug('timer: downloaded APK was deleted');
        // The record no longer tells the truth: a file that lands there later is no completed download.
        fireAndLog('forgetting the deleted package', appPreferences()?.remove(kDownloadedUpdatePath));
        setDownloaded(false);
      });
    }, UPDATE_FILE_CHECK_MS);
    const port = new ReceivePort();
    IsolateNameServer.removePortNameMapping(kDownloaderPortName);
    IsolateNameServer.registerPortWithName(port.sendPort, kDownloaderPortName);
    port.listen((message) => {
      if (!alive || !isPortMessage(message)) return;
      const [taskId, status, percent] = message;
      console.debug(`status:${status} progress:${percent}`);
      if (status === DownloadTaskStatus.enqueued || status === DownloadTaskStatus.running) {
        setProgress(Math.max(0, Math.min(100, Math.round(percent))));
        return;
      }
      const ended = kEndedText[status];
      if (ended) {
        setProgress(-1);
        showToast(ended(), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
        return;
      }
      if (status !== DownloadTaskStatus.complete) return;
      console.debug('download done');
      fireAndLog(
        'recording the download',
        (async () => {
          // The manager knows where its package went, also when this strip was made anew while
          // the download ran and so never knew the path itself.
          const path = (await packagePathOfTask(taskId)) ?? filePath.current;
          if (!alive) return;
          if (path !== null) {
            filePath.current = path;
            await appPreferences()?.setString(kDownloadedUpdatePath, path);
          }
          if (!alive) return;
          setProgress(-1);
          setDownloaded(true);
        })(),
      );
    });
    return () => {
      alive = false;
      clearInterval(timer);
      IsolateNameServer.removePortNameMapping(kDownloaderPortName);
      port.close();
    };
  }, []);

  const download = async () => {
    const allFiles = await AndroidPermissionManager.check(kManageExternalStorage);
    const storage = await AndroidPermissionManager.check(kStoragePermission);
    console.debug(`manageExternalStorage status before =${allFiles}`);
    console.debug(`storage status before =${storage}`);
    if (!allFiles && !(storage || (await AndroidPermissionManager.request(kStoragePermission)))) {
      showToast(translate('File access permission not granted. Unable to download file.'), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
      return;
    }
    const url = packageUrl(updateUrl, mainIsUsingPublicServer(), mainGetRendezvousServer());
    console.debug(`updateUrl:${url}`);
    const fileName = packageFileName(url);
    const home = mainGetHomeDir();
    console.debug(`filename:${fileName}`);
    console.debug(`saveDir:${home}`);
    const path = `${home}/Download/${fileName}`;
    filePath.current = path;
    if (await fileExists(path)) {
      // Never overwritten, and never installed: nothing recorded that this file is the package.
      showToast(translate('File already exists'));
      return;
    }
    await initDownloader();
    const downloader = platformServices().downloader!;
    // The manager may still be at this package for a strip made before this one.
    if ((await downloader.loadTasks()).some((task) => isUnderWay(task, url))) {
      console.debug('the package is being downloaded already');
      return;
    }
    const taskId = await downloader.enqueue({
      url,
      savedDir: `${home}/Download`,
      // Named here, so the file lands exactly where the strip looks for it.
      fileName,
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      allowCellular: true,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
    });
    if (taskId === null) showToast(translate('The download could not be started.'));
    else setProgress(0);
  };

  const install = async () => {
    console.debug('downloaded');
    const path = filePath.current;
    if (path === null) {
      console.debug('filePath is null');
      setDownloaded(false);
      return;
    }
    let granted = await AndroidPermissionManager.check(kInstallPackagesPermission);
    console.debug(`requestInstall status before =${granted}`);
    if (!granted) granted = await AndroidPermissionManager.request(kInstallPackagesPermission);
    if (!granted) {
      showToast(translate('Install permission not granted. Install APK manually from Downloads folder.'), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
      return;
    }
    const installer = platformServices().packageInstaller;
    if (!installer) return;
    const result = await installer.installApk(path.replaceAll('file://', ''));
    console.debug(`install result:${JSON.stringify(result)}`);
    if (result.isSuccess) await appPreferences()?.remove(kDownloadedUpdatePath);
  };

  const onTap = () => {
    if (busy.current) return;
    busy.current = true;
    fireAndLog('the update step', (downloaded ? install() : download()).finally(() => (busy.current = false)));
  };

  if (updateUrl === '') return null;
  return (
    <>
      <ButtonBase data-testid="update-strip" onClick={onTap} sx={{ width: '100%', minHeight: 48, bgcolor: '#FF4081', py: '12px', justifyContent: 'center' }}>
        <span style={{ color: '#FFFFFF', fontWeight: 700 }}>{downloaded ? texts.install : texts.download}</span>
      </ButtonBase>
      {progress >= 0 && !downloaded ? (
        <div data-testid="update-progress" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
          <LinearProgress variant="determinate" value={progress} sx={{ flex: 1 }} />
          <span>{`${progress} %`}</span>
        </div>
      ) : null}
    </>
  );
}
