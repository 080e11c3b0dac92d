/**
 * First-run server configuration. A device can get its server without the user
 * typing it: from Android's managed configuration (applied silently), or, when
 * there is none, from the name of the app's own installer file left on the
 * device's storage ("quillmora-…[host:port].apk"), applied only after the user
 * confirms it; the app then ends so that it starts again with the new server.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import { EdgeInsets, useRoute } from '../../toolkit/navigator';
import { exitApp, platformServices } from '../../toolkit/platform-services';
import {
  mainConfigureProxy,
  mainExtractHostPortFromMsi,
  mainGetOption,
  mainGetRendezvousServer,
  mainSetOption,
  mainSetRendezvousServerIpc,
} from '../generated';
import { HostMethod } from '../common/host-methods';
import { AndroidPermissionManager, kManageExternalStorage } from '../models/android-permission-manager';
import type { PlatformFFI } from '../models/platform-model';
import { PROBLEM_TOAST_TIMEOUT_MS, showToast, translate } from '../common';
import { RouteExtension } from '../utils/route-ext';
import { errorMessage } from '../utils/describe-error';
import { boundText } from '../utils/untrusted-text';
import { validateAsync } from '../common/server-check';
import { cancelOkActions, CustomAlertDialog, pushDialog } from '../common/dialogs/custom-alert-dialog';

export const kCustomRendezvousServer = 'custom-rendezvous-server';
export const kProxyAuthScheme = 'proxy-auth-scheme';
export const kProxyAuthLogin = 'proxy-auth-login';
export const kProxyAuthPassword = 'proxy-auth-password';
export const kNotFirstRun = 'not-first-run';

/** The installer file name that carries a server, searched anywhere in the full path. */
export const kInstallerFilePattern = /quillmora-.*\[(.+)\]\.apk/;

/** Top-level folders of a storage root that never hold the installer file. */
const kSkippedTopLevelDirs: ReadonlySet<string> = new Set(['Android', 'lost+found']);

/** The root searched when the platform lists no external storage. */
const kFallbackStorageRoot = '/sdcard';

function lastPathPart(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * Applies the managed configuration: the rendezvous server when given, and the
 * proxy credentials for the "basic" scheme when both login and password are
 * given. True when a configuration exists (applied or not), false when none.
 * A reply that is not a map, or a value that is not a text, fails the call.
 */
export async function configFromManagedConf(platform: PlatformFFI): Promise<boolean> {
  const reply = await platform.invokeMethod(HostMethod.getRestrictions);
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError('the managed configuration is not a map');
  }
  const entries = Object.entries(reply as Record<string, unknown>);
  if (entries.length === 0) {
    console.debug('No Managed Configuration detected');
    return false;
  }
  for (const [key, value] of entries) {
    if (key === '') continue;
    if (typeof value !== 'string') throw new TypeError(`managed configuration value of "${key}" is not a text`);
    platform.managedConfig.set(key, value);
  }
  const shown: Record<string, string> = {};
  for (const [key, value] of platform.managedConfig) {
    if (key !== kProxyAuthPassword) shown[key] = value;
  }
  console.debug(`Managed Configuration: ${boundText(JSON.stringify(shown))}`);

  // Checked and stored as the same text: the core never holds the spaces around it.
  const server = (platform.managedConfig.get(kCustomRendezvousServer) ?? '').trim();
  if (server !== '') {
    // The same test a typed server passes: the core never holds a text that is no server address.
    const refused = await validateAsync(server);
    if (refused === null) await mainSetRendezvousServerIpc(server, true);
    else console.debug(`the managed configuration's server is not set: ${refused}`);
  }

  const scheme = (platform.managedConfig.get(kProxyAuthScheme) ?? '').toLowerCase();
  const login = platform.managedConfig.get(kProxyAuthLogin) ?? '';
  const password = platform.managedConfig.get(kProxyAuthPassword) ?? '';
  if (scheme === 'basic' && login !== '' && password !== '') {
    console.debug(`Configuring proxy auth from managed config, login:${login}`);
    mainConfigureProxy(login, password);
  }
  return true;
}

/**
 * On a build outside the stores, at the first check on this device or while no
 * server is set, looks for an installer file naming a server and offers it.
 * Needs the storage permission; a refusal ends the search quietly.
 */
export async function configServerFromApk(platform: PlatformFFI): Promise<void> {
  if (platform.isAppstore) return;
  const server = mainGetRendezvousServer().replace(/:\d+$/, '');
  const notFirstRun = mainGetOption(kNotFirstRun);
  await mainSetOption(kNotFirstRun, 'true');
  if (notFirstRun !== '' && server !== '') return;
  let granted = await AndroidPermissionManager.check(kManageExternalStorage);
  if (!granted) {
    // The person may have asked for a permission meanwhile (the update's download, say): a newer
    // request would end theirs as refused, so this search, which nobody asked for, asks after it.
    await AndroidPermissionManager.whenIdle();
    granted = await AndroidPermissionManager.request(kManageExternalStorage);
  }
  if (!granted) return;
  await tryGetServerAndConfigure();
}

/** Finds the newest installer file, extracts its server and asks the user to apply it. */
export async function tryGetServerAndConfigure(): Promise<void> {
  const path = await getServerFromApk();
  if (path === null) return;
  const hostPort = await mainExtractHostPortFromMsi(path);
  if (hostPort.length !== 2) return;
  const server = `${hostPort[0]}:${hostPort[1]}`;
  await ServerConfirmationDialog.show(server, () => mainSetRendezvousServerIpc(server, true));
}

async function storageRoots(): Promise<string[]> {
  let roots: string[] = [];
  try {
    roots = (await platformServices().pathProvider.getExternalStorageDirectories()).filter((r) => r !== '');
  } catch (error) {
    console.debug(`Failed to get external storage roots: ${errorMessage(error)}`);
  }
  return roots.length === 0 ? [kFallbackStorageRoot] : roots;
}

/**
 * The full path of the newest matching installer file in the top-level folders
 * of the storage roots (not in a root itself, not deeper, never under "Android"
 * or "lost+found"); null when there is none.
 */
export async function getServerFromApk(): Promise<string | null> {
  const fs = platformServices().fileSystem;
  const found: { path: string; changed: number }[] = [];
  for (const root of await storageRoots()) {
    let rootEntries;
    try {
      if (!(await fs.exists(root))) continue;
      rootEntries = await fs.list(root, { recursive: false, followLinks: true });
    } catch (error) {
      console.debug(`Failed to list ${root}: ${errorMessage(error)}`);
      continue;
    }
    for (const dir of rootEntries) {
      if (!dir.isDirectory || kSkippedTopLevelDirs.has(lastPathPart(dir.path))) continue;
      let entries;
      try {
        entries = await fs.list(dir.path, { recursive: false, followLinks: true });
      } catch (error) {
        console.debug(`Failed to list ${dir.path}: ${errorMessage(error)}`);
        continue;
      }
      for (const file of entries) {
        if (file.isDirectory || !kInstallerFilePattern.test(file.path)) continue;
        try {
          const status = await fs.stat(file.path);
          found.push({ path: file.path, changed: status.changed });
        } catch (error) {
          console.debug(`Failed to stat ${file.path}: ${errorMessage(error)}`);
        }
      }
    }
  }
  if (found.length === 0) {
    console.debug('No matching APK found in top-level public directories');
    return null;
  }
  found.sort((a, b) => b.changed - a.changed);
  return found[0].path;
}

/** Exit code of the app's own restart after a server change. */
export const kRestartExitCode = 0;

/**
 * The "Custom Server" confirmation: Cancel changes nothing; OK applies the
 * server and ends the app with exit code 0 so that it starts again with it.
 */
export class ServerConfirmationDialog {
  private constructor() {}

  /** Opens the dialog when the app's navigator exists and waits until it closes. */
  static async show(server: string, onConfirm: () => Promise<void>): Promise<void> {
    const route = pushDialog<void>(() => <ServerConfirmationView server={server} onConfirm={onConfirm} />);
    if (route === null) return;
    await route.popped;
    console.debug('!!! DONE dialog');
  }
}

function ServerConfirmationView({ server, onConfirm }: { server: string; onConfirm: () => Promise<void> }) {
  const route = useRoute<void>();
  const [busy, setBusy] = useState(false);
  const cancel = () => RouteExtension.dismiss(route);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      // The server was not set, so the app must not restart as if it had been.
      setBusy(false);
      console.debug(`Failed to set the server: ${errorMessage(error)}`);
      showToast(translate('Failed to set the server'), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
      return;
    }
    exitApp(kRestartExitCode);
  };
  return (
    <CustomAlertDialog
      title={translate('Custom Server')}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography variant="body2" component="div">
            {server}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Typography variant="body2" component="div">
            {translate('android_need_restart_app')}
          </Typography>
        </Box>
      }
      contentPadding={EdgeInsets.symmetric({ horizontal: 25, vertical: 10 })}
      contentBoxConstraints={{ maxWidth: 500 }}
      onCancel={cancel}
      actions={cancelOkActions(cancel, () => void confirm(), busy)}
    />
  );
}
