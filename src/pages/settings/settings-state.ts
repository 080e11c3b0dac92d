/**
 * What the Settings tab does besides drawing: switches that write an option and show what the
 * core holds afterwards, the permission test of its tiles, and the start-on-boot rules.
 */
import { mainGetOption, mainGetSavedPerms, mainSetOption } from '../../generated';
import { boolToOption, optionToBool } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { HostMethod } from '../../common/host-methods';
import { AndroidPermissionManager, kRequestIgnoreBatteryOptimizations, kSystemAlertWindow } from '../../models/android-permission-manager';
import { invokeMethodBool, platformFFI } from '../../models/platform-model';

/** The first Android version with the background-service tile (8.0). */
export const kAndroidOreoSdk = 26;

/**
 * Writes the option for the switch's new value, waits for the write, and gives the value read
 * back: a write the core did not apply flips the switch back.
 */
export async function setOptionReadBack(key: string, value: boolean): Promise<boolean> {
  await mainSetOption(key, boolToOption(value, key));
  return optionToBool(key, mainGetOption(key));
}

/** The global option of `key` as a bool. */
export function optionBool(key: string): boolean {
  return optionToBool(key, mainGetOption(key));
}

/**
 * The tiles' permission test over one reading of the saved permissions: the signed-in user's
 * list first, then the permissions the core saved for this device.
 */
export function settingsPermChecker(): { hasPerm: (key: string) => boolean; userHas: (key: string) => boolean } {
  const user = gFFI.userModel.permissions.value;
  const saved = mainGetSavedPerms();
  return { hasPerm: (key) => user.includes(key) || saved.includes(key), userHas: (key) => user.includes(key) };
}

export const kOpenFileSystemRoot = 'open-filesystem-root-on-file-transfer';

/** The option switches read at start, in the order they are read. */
export const kSettingsOptionKeys = [
  'enable-abr',
  'allow-always-relay',
  'enable-save-recent-to-ab',
  'enable-record-session',
  'allow-auto-record-incoming',
  'allow-auto-record-outgoing',
  kOpenFileSystemRoot,
] as const;

export type SettingsOptionKey = (typeof kSettingsOptionKeys)[number];

/** The start-on-boot switch's rules; `oreo` says whether the device runs Android 8.0 or newer. */
export class StartOnBoot {
  constructor(readonly oreo: boolean) {}

  ignoresBatteryOptimizations(): Promise<boolean> {
    return AndroidPermissionManager.check(kRequestIgnoreBatteryOptimizations);
  }

  /** Whether the service may start on boot: the overlay permission, and on 8.0+ ignored battery optimizations. */
  async canStartOnBoot(ignoringBattery: boolean): Promise<boolean> {
    if (this.oreo && !ignoringBattery) return false;
    return AndroidPermissionManager.check(kSystemAlertWindow);
  }

  async stored(): Promise<boolean> {
    return invokeMethodBool(HostMethod.getStartOnBootOpt);
  }

  async store(value: boolean): Promise<void> {
    await platformFFI.invokeMethod(HostMethod.setStartOnBootOpt, value);
  }

  /** Makes sure both permissions are granted, asking for each that is not; false when one is refused. */
  async ensurePermissions(): Promise<boolean> {
    for (const permission of [kRequestIgnoreBatteryOptimizations, kSystemAlertWindow]) {
      if (await AndroidPermissionManager.check(permission)) continue;
      if (!(await AndroidPermissionManager.request(permission))) return false;
    }
    return true;
  }
}
