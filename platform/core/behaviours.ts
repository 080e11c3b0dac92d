import type { WireValue } from '../../toolkit/bridge/native-library';
import type { OpSpec, ResultType } from '../../src/generated/op-table-types';
import { LANGUAGES, translateText } from './dictionaries';
import KNOWN_PERMISSION_LIST from './known-permissions.json';
import type { KeyValueStorage, OptionStore, PeerOptionStore } from './option-store';
import type { StreamRegistry } from './streams';
import type { DecodedArg } from './wire-args';

/** Thrown by a behaviour to answer with an error (action 1) carrying `value`. */
export class CoreError extends Error {
  constructor(readonly value: WireValue) {
    super(typeof value === 'string' ? value : 'core error');
    this.name = 'CoreError';
  }
}

/** Values the simulated device reports about itself. */
export interface CoreSettings {
  version: string;
  homeDir: string;
  documentsDir: string;
  videoSaveDir: string;
  siteUrl: string;
  deviceId: string;
  deviceName: string;
}

export const SIM_CORE_VERSION = '1.4.2';

/** What behaviours can reach. */
export interface CoreState {
  readonly globalOptions: OptionStore;
  readonly localOptions: OptionStore;
  readonly peerOptions: PeerOptionStore;
  readonly streams: StreamRegistry;
  readonly settings: CoreSettings;
  readonly storage: KeyValueStorage;
  readonly storagePrefix: string;
}

export interface BehaviourContext {
  readonly op: OpSpec;
  readonly state: CoreState;
}

/**
 * What an operation does: gets its decoded arguments (a stream's sink as its port, a bigint)
 * and returns the success value; throws {@link CoreError} to answer with an error. Any other
 * throw becomes a panic answer, as a fault inside a real core would.
 */
export type Behaviour = (args: readonly DecodedArg[], ctx: BehaviourContext) => WireValue | undefined;

/** The answer of an operation nothing specific is known about, by result type. */
export const DEFAULT_RESULTS: Readonly<Record<ResultType, () => WireValue>> = {
  unit: () => null,
  String: () => '',
  bool: () => false,
  i_64: () => 0n,
  list_String: () => [],
  list_prim_u_8_strict: () => new Uint8Array(0),
  list_list_prim_u_8_strict: () => [],
  opt_String: () => null,
  opt_box_autoadd_bool: () => null,
  opt_list_prim_i_32_strict: () => null,
  opt_box_autoadd_deep_link: () => null,
  event_to_ui: () => null,
};

/** The permission keys of an account that the core knows about (the local account server grants them too). */
export const KNOWN_PERMISSIONS: readonly string[] = KNOWN_PERMISSION_LIST;

const text = (v: DecodedArg): string => v as string;

const identities = new WeakMap<CoreState, { id: string; uuid: string }>();

/** This device's ID, made once per installation. */
export function deviceIdOf(state: CoreState): string {
  return identity(state).id;
}

/** This device's id and uuid: made once per installation and kept in the core's storage. */
function identity(state: CoreState): { id: string; uuid: string } {
  let known = identities.get(state);
  if (!known) identities.set(state, (known = loadIdentity(state)));
  return known;
}

function loadIdentity(state: CoreState): { id: string; uuid: string } {
  const key = `${state.storagePrefix}identity`;
  try {
    const saved = state.storage.getItem(key);
    if (saved) {
      const o = JSON.parse(saved) as { id?: unknown; uuid?: unknown };
      if (typeof o.id === 'string' && typeof o.uuid === 'string') return { id: o.id, uuid: o.uuid };
    }
  } catch {
    // a broken record is replaced below
  }
  const rnd = new Uint32Array(5);
  crypto.getRandomValues(rnd);
  const id = String(100_000_000 + (rnd[0] % 900_000_000));
  const uuid = btoa(String.fromCharCode(...new Uint8Array(rnd.buffer).subarray(4, 20)));
  try {
    state.storage.setItem(key, JSON.stringify({ id, uuid }));
  } catch {
    // kept for this run only
  }
  return { id, uuid };
}

/**
 * The core's plain behaviours: configuration, identity and device values. The simulated world's
 * parts add theirs over these (built-in-behaviours.ts); an operation none of them knows answers
 * its type's default.
 */
export const BASE_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  translate: ([key, lang]) => translateText(text(key), text(lang)),
  startGlobalEventStream: ([sink], { state }) => {
    state.streams.openGlobal(sink as bigint);
    return null;
  },
  isUiInitialized: (_args, { state }) => {
    // False once per installation, so the first run shows what a first run shows.
    const key = `${state.storagePrefix}ui-initialized`;
    let seen = false;
    try {
      seen = state.storage.getItem(key) === 'Y';
      if (!seen) state.storage.setItem(key, 'Y');
    } catch {
      // storage refused: every run looks like the first
    }
    return seen;
  },

  mainDeviceId: ([id], { state }) => void (state.settings.deviceId = text(id)),
  mainDeviceName: ([name], { state }) => void (state.settings.deviceName = text(name)),
  mainSetHomeDir: ([dir], { state }) => void (state.settings.homeDir = text(dir)),
  mainInit: ([dir], { state }) => void (state.settings.documentsDir = text(dir)),

  mainGetOption: ([key], { state }) => state.globalOptions.get(text(key)),
  mainSetOption: ([key, value], { state }) => void state.globalOptions.set(text(key), text(value)),
  mainGetLocalOption: ([key], { state }) => state.localOptions.get(text(key)),
  mainSetLocalOption: ([key, value], { state }) => void state.localOptions.set(text(key), text(value)),
  mainGetPeerOption: ([peer, key], { state }) => state.peerOptions.get(text(peer), text(key)),
  mainGetPeerOptionSync: ([peer, key], { state }) => state.peerOptions.get(text(peer), text(key)),
  mainSetPeerOption: ([peer, key, value], { state }) => void state.peerOptions.set(text(peer), text(key), text(value)),
  mainGetLangs: () => JSON.stringify(LANGUAGES),
  mainResetConfig: (_args, { state }) => {
    state.globalOptions.clear();
    state.localOptions.clear();
    state.peerOptions.clear();
    return null;
  },
  mainDefaultVideoSaveDirectory: (_args, { state }) => state.settings.videoSaveDir,

  mainGetSiteUrl: (_args, { state }) => state.settings.siteUrl,
  mainGetUuid: (_args, { state }) => identity(state).uuid,
  mainGetVersion: (_args, { state }) => state.settings.version,
  mainGetKnownPerms: () => [...KNOWN_PERMISSIONS],
  mainGetHomeDir: (_args, { state }) => state.settings.homeDir,
  mainExtractHostPortFromMsi: ([path]) => hostPortFromInstallerName(text(path)),

};

/**
 * An installer file carries its server in square brackets in its name, e.g.
 * "quillmora-1.4.2[rs.example.net:21116].apk": answers [host, port], or [] when the name
 * carries no server with a port.
 */
export function hostPortFromInstallerName(path: string): string[] {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const m = /\[([^\[\]:]+):(\d{1,5})\]/.exec(name);
  return m ? [m[1], m[2]] : [];
}
