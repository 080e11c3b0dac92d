// The simulated Android host side: boot installs `createSimulatedHost()` as the
// platform messenger and the platform services.
export {
  createSimulatedHost,
  ACCESSIBILITY_SETTINGS,
  HOST_CHANNEL,
  MEDIA_PROJECTION_DELAY_MS,
  SYSTEM_SOUNDS,
  type GalleryItem,
  type HostControl,
  type HostNotification,
  type HostState,
  type SimulatedHost,
  type SimulatedHostOptions,
  type SoundPickerAnswer,
} from './simulated-host';
export { PERMISSION_RESULT_DELAY_MS, permissionName, type PermissionAnswer, type PermissionState } from './permissions';
export { parseHostOptions, type HostOptions } from './host-options';
export { REDACTED, redact, type CallDirection, type CallOutcome, type RecordedCall } from './call-recorder';
export {
  SimulatedFileSystem,
  INSTALLER_FILES,
  IGNORED_INSTALLER_FILES,
  INTERNAL_STORAGE,
  DOCUMENTS_DIR,
  CACHE_DIR,
} from './file-system';
export { SHARED_INBOX_DIR, SHARED_BATCH_MAX_AGE_MS, type InboxStorage, type SharedBatch, type SharedFileInput } from './shared-files-inbox';
export { CAMERA_FAULTS, cameraError, type CameraFault } from './camera';
export { appEndedText, type HostEnvironment } from './browser-services';
