export { PREFERENCES_PREFIX, Preferences, type KeyValueBackend } from './preferences';
