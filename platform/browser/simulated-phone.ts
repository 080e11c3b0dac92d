// The simulated phone in one piece (core and host side), loaded by boot as code of its own:
// on a real phone this is native code, so it is kept apart from the app's own start.
export { contentHashFromQuery, faultsFromQuery, installSimulatedCore } from './sim-phone';
export { createSimulatedHost, type HostControl } from '../host';
