/** The app side of the function-call bridge runtime. */
export { NativeBinding } from './binding';
export { ACTION_CLOSE, ACTION_ERROR, ACTION_PANIC, ACTION_SUCCESS, decodeWireMessage, describeWireValue, type DcoCodec } from './codec';
export { BridgeError, CloseStreamSignal, NativeErrorText, PanicError, StateError } from './errors';
export { enqueueTask } from './event-loop';
export { BridgeHandler, StreamSink, SYNC_ABORT_PREFIX, type NormalTask, type SyncTask } from './handler';
export {
  NativeLookupError,
  openNativeLibrary,
  setNativeLibraryOpener,
  type HostMessagingApi,
  type NativeFunction,
  type NativeLibrary,
  type NativeLibraryOpener,
  type PostMessageFn,
  type WireValue,
} from './native-library';
export { PortRegistry, type BroadcastPort, type PortDelivery } from './ports';
export { StreamController, type Stream, type StreamListenOptions, type StreamSubscription } from './stream';
