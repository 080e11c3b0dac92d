// The simulated phone in one piece (core and host side), built as a chunk of its own (see
// vite.config.ts): on a real phone this is native code, so it is kept apart from the app's code.
export { contentHashFromQuery, faultsFromQuery, firstRunWanted, installSimulatedCore, phoneStorageOf } from './sim-phone';
export { createSimulatedHost, type HostControl } from '../host';
