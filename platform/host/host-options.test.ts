/*
 * Feeds query strings to the parser and compares the settings that come out. The rows mix
 * well-formed values with malformed ones, which must end as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseHostOptions } from './host-options';

describe('parseHostOptions', () => {
  // Short permission names gain the "android.permission." prefix and answers are lower-cased, so
  // "Silence" becomes "silence". A bare "host-mdm" has an empty value, which counts as true. "[1]"
  // is valid JSON but no object, so it is dropped.
  it.each([
    ['', { permissions: {} }],
    ['?host-perm-RECORD_AUDIO=deny&host-perm-android.permission.POST_NOTIFICATIONS=Silence', {
      permissions: { 'android.permission.RECORD_AUDIO': 'deny', 'android.permission.POST_NOTIFICATIONS': 'silence' },
    }],
    ['?host-perm-SYSTEM_ALERT_WINDOW=granted&host-perm-X=maybe', { permissions: { 'android.permission.SYSTEM_ALERT_WINDOW': 'granted' } }],
    ['?host-mdm=1&host-store=true&host-rustore=0&host-browser=0', { managedDevice: true, storeBuild: true, rustore: false, browserInstalled: false }],
    ['?host-mdm', { managedDevice: true }],
    ['?host-installer=1&host-storage=none&host-sdk=29&host-media=silence', { installerFiles: true, noExternalStorage: true, sdkInt: 29, mediaProjection: 'silence' }],
    ['?host-sdk=abc&host-media=later', { sdkInt: undefined, mediaProjection: undefined }],
    [`?host-managed=${encodeURIComponent('{"custom-rendezvous-server":"rs.example:21116"}')}`, { managedConfig: { 'custom-rendezvous-server': 'rs.example:21116' } }],
    ['?host-managed=[1]', { managedConfig: undefined }],
    ['?host-managed=%7Bbroken', { managedConfig: undefined }],
  ])('%s', (query, expected) => {
    // Only the keys a row names are compared.
    expect(parseHostOptions(query)).toMatchObject(expected);
  });
});
