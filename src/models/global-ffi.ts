/**
 * The global session object: the one `FFI` of the app, made once at start-up
 * and registered permanently in the service locator under its type.
 */
import { locator } from '../../toolkit/locator';
import { FFI } from './ffi';

let _globalFFI: FFI | null = null;

function requireGlobalFFI(): FFI {
  if (_globalFFI === null) throw new Error("LateInitializationError: Field '_globalFFI' has not been initialized.");
  return _globalFFI;
}

/**
 * The global session object. Reading any member before `initGlobalFFI` has run
 * fails with an uninitialised-field error; start-up rules that out.
 */
export const gFFI: FFI = new Proxy({} as FFI, {
  get(_target, property) {
    const target = requireGlobalFFI();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  },
  set(_target, property, value) {
    const target = requireGlobalFFI();
    return Reflect.set(target, property, value, target);
  },
  has(_target, property) {
    return Reflect.has(requireGlobalFFI(), property);
  },
});

/** Whether the global session object exists yet. */
export function isGlobalFFIReady(): boolean {
  return _globalFFI !== null;
}

/**
 * Creates the global session object once and registers it permanently in the
 * service locator under its type. Start-up calls it before the first view.
 */
export async function initGlobalFFI(): Promise<void> {
  if (_globalFFI !== null) throw new Error("LateInitializationError: Field '_globalFFI' has already been initialized.");
  console.debug('_globalFFI init');
  _globalFFI = new FFI();
  console.debug('_globalFFI init end');
  locator.registerSingleton(FFI, _globalFFI, { permanent: true });
}

/** The session object registered under `tag`; fails with the locator's not-found error when there is none. */
export function ffi(tag: string): FFI {
  return locator.get(FFI, tag);
}
