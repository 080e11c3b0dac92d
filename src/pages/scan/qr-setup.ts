/**
 * What a scanned or decoded QR text does: a server set-up code opens the custom-server dialog
 * filled with its host, which is tested there like a typed one; on a managed device a
 * provisioning code sets its server at once, once it passed the same test.
 * The texts of these notices are shown as written.
 */
import { mainSetRendezvousServerIpc } from '../../generated';
import { closeConnection, rootNavigator, showToast } from '../../common';
import { platformFFI } from '../../models/platform-model';
import { asJsonObject, optionalTextField, textField } from '../../utils/json-fields';
import { showServerSettingsWithValue } from '../settings/server-settings-dialog';
import { validateAsync } from '../../common/server-check';

/** The custom-server dialog opens this long after the scan page was closed. */
export const QR_DIALOG_DELAY_MS = 60;
export const kSetupCodePrefix = 'config=';
export const kProvisioningExtras = 'android.app.extra.PROVISIONING_ADMIN_EXTRAS_BUNDLE';

/** The host of a set-up code ("" when it names none); null when the text is no set-up code. */
export function setupCodeHost(text: string): string | null {
  if (!text.startsWith(kSetupCodePrefix)) return null;
  try {
    return optionalTextField(asJsonObject(JSON.parse(text.slice(kSetupCodePrefix.length)), 'a set-up code'), 'host');
  } catch {
    return null;
  }
}

/** The server of a managed-device provisioning code; null when the text carries none. */
export function provisioningServer(text: string): string | null {
  try {
    const extras = asJsonObject(asJsonObject(JSON.parse(text), 'a provisioning code')[kProvisioningExtras], 'its extras');
    const server = textField(extras, 'server');
    return server !== '' ? server : null;
  } catch {
    return null;
  }
}

/**
 * Sets the server of a provisioning code once it passed the test a typed server passes: a code
 * anyone can hold up to the camera never hands the core a text that is no server address.
 * Always true.
 */
export async function handleMdmQr(text: string): Promise<boolean> {
  const server = provisioningServer(text)?.trim() ?? '';
  if (server === '' || (await validateAsync(server)) !== null) {
    showToast('Invalid MDM QR code');
    return true;
  }
  await mainSetRendezvousServerIpc(server, true);
  showToast('Server set to ' + server);
  return true;
}

/**
 * Handles one text from the camera or a picture: back to the home route (which closes the scan
 * page), then the managed-device code or the set-up code.
 */
export async function showServerSettingFromQr(text: string, pauseCamera: () => Promise<void> = async () => {}): Promise<void> {
  closeConnection();
  await pauseCamera();
  if (platformFFI.isMdm) {
    await handleMdmQr(text);
    return;
  }
  const host = setupCodeHost(text);
  if (host === null) {
    showToast('Invalid QR code');
    return;
  }
  // The scan page is gone by now; the dialog opens over the home page while the app is still shown.
  setTimeout(() => {
    if (rootNavigator() !== null) void showServerSettingsWithValue(host, { fromCode: true });
  }, QR_DIALOG_DELAY_MS);
}
