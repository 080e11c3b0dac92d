/**
 * Errors of the function-call bridge. Every error the runtime raises on purpose is a
 * {@link BridgeError}; the executor of synchronous calls passes those on unchanged and turns
 * anything else thrown while encoding and calling into a {@link PanicError}.
 */

export class BridgeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A call made in a state that does not allow it (bridge not initialised, initialised twice, ...). */
export class StateError extends BridgeError {}

/** The native side panicked (answer action 3), or the call could not be made at all. */
export class PanicError extends BridgeError {}

/** The error text of the native core, as an error object (stream errors, failed stream starts). */
export class NativeErrorText extends BridgeError {
  constructor(readonly text: string) {
    super(text);
  }
}

/** Raised by decoding a close answer (action 2): ends a stream, means nothing for a single call. */
export class CloseStreamSignal extends BridgeError {
  constructor() {
    super('stream closed by the native side');
  }
}
