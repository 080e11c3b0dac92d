/** The channel to the Android host side, "mChannel", for the kit's own calls. */
import { MethodChannel } from '../../toolkit/method-channel';
import { hostChannelName } from './host-methods';

export const hostChannel = new MethodChannel(hostChannelName);

/**
 * Calls the host side and reads the reply as a bool: a bool as it is, no reply
 * as false; any other reply fails with a type error.
 */
export async function invokeHostBool(method: string, args?: unknown): Promise<boolean> {
  const reply = await hostChannel.invokeMethod<unknown>(method, args);
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'boolean') return reply;
  throw new TypeError(`"${method}" answered ${typeof reply}, not a bool`);
}
