/**
 * The bridge entry object: opens the frame over the native core once, after checking that
 * the core was built from the same operation interface as the app.
 */
import { BridgeHandler, NativeBinding, type NativeLibrary, StateError } from '../../toolkit/bridge';
import type { CoreLibApi } from './core-lib-api';
import { CoreLibApiImpl } from './core-lib-api-impl';
import { CoreLibWire } from './core-lib-wire';
import { INTERFACE_CONTENT_HASH } from './interface-hash';

interface CoreLibState {
  readonly api: CoreLibApiImpl;
  readonly binding: NativeBinding;
}

export class CoreLib {
  private static singleton: CoreLib | null = null;

  /** The process-wide entry object, created on first use. */
  static get instance(): CoreLib {
    return (CoreLib.singleton ??= new CoreLib());
  }

  /** Initialises `CoreLib.instance` over a library opened by file name. */
  static init(library: NativeLibrary): Promise<void> {
    return CoreLib.instance.init(library);
  }

  private state: CoreLibState | null = null;

  private constructor() {}

  get initialized(): boolean {
    return this.state !== null;
  }

  /** The API object; a state error until `init` has succeeded. */
  get api(): CoreLibApi {
    const state = this.state;
    if (!state) {
      throw new StateError('CoreLib has not been initialised: await CoreLib.init(...) before calling any native operation.');
    }
    return state.api;
  }

  /** The native binding (for runtime checks such as the count of live message objects). */
  get binding(): NativeBinding {
    const state = this.state;
    if (!state) throw new StateError('CoreLib has not been initialised: await CoreLib.init(...) first.');
    return state.binding;
  }

  // Every step runs before the first await, so two overlapping calls cannot both pass step 1.
  async init(library: NativeLibrary): Promise<void> {
    if (this.state) throw new StateError('CoreLib must not be initialised twice; the first initialisation stays in use.');
    const binding = new NativeBinding(library);
    const coreHash = binding.contentHash();
    if (coreHash !== INTERFACE_CONTENT_HASH) {
      throw new StateError(
        `Content hash mismatch: the app was built with ${INTERFACE_CONTENT_HASH} but the native core reports ${coreHash}. ` +
          'The two sides are out of sync and must be rebuilt together.',
      );
    }
    const handler = new BridgeHandler(binding);
    const wire = new CoreLibWire(binding);
    const api = new CoreLibApiImpl(handler, wire, binding);
    binding.bindRuntime();
    this.state = { api, binding };
  }
}
