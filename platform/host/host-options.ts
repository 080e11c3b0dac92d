// Start-up settings of the simulated phone, read from the page's query so that a
// test or a developer can open the app on a phone in a given state, e.g.
//   ?host-perm-RECORD_AUDIO=deny&host-mdm=1&host-store=1
// Every setting resets with the next page load.
import { isPermissionAnswer, permissionName, type PermissionAnswer } from './permissions';

export type MediaProjectionAnswer = PermissionAnswer;

export interface HostOptions {
  /** Per permission: "granted" (already granted), or how the user answers a request. */
  readonly permissions: Readonly<Record<string, PermissionAnswer | 'granted'>>;
  readonly storeBuild?: boolean;
  readonly rustore?: boolean;
  readonly managedDevice?: boolean;
  /** The managed configuration, as device management would push it. */
  readonly managedConfig?: Readonly<Record<string, unknown>>;
  readonly browserInstalled?: boolean;
  /** Put the installer files that carry a server on the storage. */
  readonly installerFiles?: boolean;
  /** No external storage mounted. */
  readonly noExternalStorage?: boolean;
  readonly sdkInt?: number;
  /** How the user answers the screen-capture consent. */
  readonly mediaProjection?: MediaProjectionAnswer;
  /** Links the app was opened with, queued before it starts. */
  readonly deepLinks?: readonly string[];
}

const PERM_PREFIX = 'host-perm-';

function flag(value: string | null): boolean | undefined {
  if (value === null) return undefined;
  const v = value.trim().toLowerCase();
  if (v === '' || v === '1' || v === 'true' || v === 'yes' || v === 'on') return true;
  if (v === '0' || v === 'false' || v === 'no' || v === 'off') return false;
  return undefined;
}

/** Reads the host settings of a query ("?a=b&…" or its parameters); unknown or malformed ones are ignored. */
export function parseHostOptions(query: string | URLSearchParams = ''): HostOptions {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query;
  const permissions: Record<string, PermissionAnswer | 'granted'> = {};
  for (const [key, raw] of params) {
    if (!key.startsWith(PERM_PREFIX) || key.length === PERM_PREFIX.length) continue;
    const value = raw.trim().toLowerCase();
    if (value === 'granted' || isPermissionAnswer(value)) permissions[permissionName(key.slice(PERM_PREFIX.length))] = value;
    else console.debug('host: ignored permission setting ' + key);
  }

  let managedConfig: Record<string, unknown> | undefined;
  const managed = params.get('host-managed');
  if (managed !== null) {
    try {
      const parsed: unknown = JSON.parse(managed);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) managedConfig = parsed as Record<string, unknown>;
      else console.debug('host: host-managed is not a JSON object');
    } catch {
      console.debug('host: host-managed is not JSON');
    }
  }

  const sdk = params.get('host-sdk');
  const sdkInt = sdk !== null && /^\d{1,3}$/.test(sdk.trim()) ? Number(sdk.trim()) : undefined;
  const media = params.get('host-media')?.trim().toLowerCase();

  return {
    permissions,
    storeBuild: flag(params.get('host-store')),
    rustore: flag(params.get('host-rustore')),
    managedDevice: flag(params.get('host-mdm')),
    managedConfig,
    browserInstalled: flag(params.get('host-browser')),
    installerFiles: flag(params.get('host-installer')),
    noExternalStorage: params.get('host-storage')?.trim().toLowerCase() === 'none' ? true : undefined,
    sdkInt,
    mediaProjection: media && isPermissionAnswer(media) ? media : undefined,
    deepLinks: params.getAll('host-deep-link').filter((l) => l.trim() !== ''),
  };
}
