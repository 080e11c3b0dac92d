/**
 * The test a server address passes before the core takes it, wherever it came from: typed in
 * the custom-server dialog, read from a set-up code or from a device-management code.
 */
import { mainTestIfValidServer } from '../generated';

/**
 * The longest address handed to the core's test. A host name has at most 253 characters, so
 * with brackets and a port every server address is far shorter; a longer text is refused here.
 */
export const kMaxServerAddressLength = 1024;

/** The reason given for a text that is no server address (a translation key). */
export const kInvalidServerAddress = 'Invalid server address';

/** The verdict on a server text: null when it is usable or blank, else the reason. */
export async function validateAsync(text: string): Promise<string | null> {
  const server = text.trim();
  if (server === '') return null;
  if (server.length > kMaxServerAddressLength) return kInvalidServerAddress;
  const answer = await mainTestIfValidServer(server);
  return answer === '' ? null : answer;
}
