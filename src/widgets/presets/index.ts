export { ConnectionPresets, isControlModeAvailable, peerPlatform, showConnectionPresets, type ConnectionPresetsProps } from './connection-presets';
export {
  CONNECTION_QUALITIES,
  CONNECTION_SIZES,
  ConnectionQuality,
  ConnectionSize,
  Presets,
  connectionQualityFromString,
  connectionSizeFromString,
  customFractionFromOption,
  customFractionFromPeer,
  fractionText,
  presetKey,
  type PresetName,
} from './preset-keys';
