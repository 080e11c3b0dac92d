/**
 * The kind of connection of one remote-control session (encrypted or not,
 * direct or relayed), kept in the service locator under
 * "connection_type_" + session id from the remote page's start to its end.
 * "connection_ready" fills it; a session without the record (file transfer)
 * never learns its kind.
 */
import { ValueNotifier } from '../../../../toolkit/listenable';
import { locator } from '../../../../toolkit/locator';
import { connectionTypeKey, connectionTypeTag, type ConnectionTypeRecord } from '../../../models/ffi-model';

/** What both states hold until the connection reports its kind. */
export const InvalidValueStr = 'InvalidValueStr';

export class ConnectionType implements ConnectionTypeRecord {
  /** "secure" or "insecure". */
  readonly secure = new ValueNotifier<string>(InvalidValueStr);
  /** The empty text for a direct connection, "_relay" for a relayed one. */
  readonly direct = new ValueNotifier<string>(InvalidValueStr);

  setSecure(value: boolean): void {
    this.secure.value = value ? 'secure' : 'insecure';
  }

  setDirect(value: boolean): void {
    this.direct.value = value ? '' : '_relay';
  }
}

export const ConnectionTypeState = {
  tag(sessionId: string): string {
    return connectionTypeTag(sessionId);
  },

  /** Registers a record for the session unless one is there already. */
  init(sessionId: string): void {
    const tag = ConnectionTypeState.tag(sessionId);
    if (!locator.isRegistered(connectionTypeKey, tag)) locator.registerSingleton(connectionTypeKey, new ConnectionType(), { tag });
  },

  /** The session's record; fails with the locator's not-found error when there is none. */
  find(sessionId: string): ConnectionType {
    // Only `init` registers under this key, and always a ConnectionType.
    return locator.get(connectionTypeKey, ConnectionTypeState.tag(sessionId)) as ConnectionType;
  },

  /** Removes the session's record when there is one. */
  delete(sessionId: string): void {
    const tag = ConnectionTypeState.tag(sessionId);
    if (locator.isRegistered(connectionTypeKey, tag)) locator.unregister(connectionTypeKey, { tag });
  },
};
