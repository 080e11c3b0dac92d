export { OptionsState } from './options-state';
export {
  CUSTOM_QUALITY_EXPAND_MS,
  DEFAULT_CUSTOM_QUALITY_PERCENT,
  Options,
  codecChoices,
  parseCodecSupport,
  showOptions,
  type CodecSupport,
  type OptionsProps,
} from './session-options';
export { SHOW_QUALITY_MONITOR, Toggle, type ToggleProps } from './toggle';
