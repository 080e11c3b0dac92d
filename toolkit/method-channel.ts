/**
 * Platform method channels: named channels over which the app calls the phone's
 * host side and the host side calls the app. The host side sits behind one
 * {@link PlatformMessenger}, installed by the platform's boot code.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** The host side failed the call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nobody answers this method on this channel. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** The wire between the app and the host side. */
export interface PlatformMessenger {
  /** App to host: resolves with the host's answer (undefined/null for none); rejects with a PlatformException or MissingPluginException. */
  invokeOnHost(channel: string, call: MethodCall): Promise<unknown>;
  /** Host to app: the host calls `handler` for the channel; null removes it. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void;
}

let messenger: PlatformMessenger | null = null;

export function setPlatformMessenger(next: PlatformMessenger | null): void {
  messenger = next;
}

export function platformMessenger(): PlatformMessenger {
  if (!messenger) throw new MissingPluginException('No platform messenger is installed');
  return messenger;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls the host side; answers never arrive inside the call. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const result = await platformMessenger().invokeOnHost(this.name, { method, arguments: args });
    return (result === undefined ? null : result) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platformMessenger().setAppHandler(this.name, handler);
  }
}
