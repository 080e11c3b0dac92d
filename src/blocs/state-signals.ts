/** What a holder's state can signal to the views that draw it: a message to show, the loading overlay. */

/** A state that carries a message: the kit's listener shows it as a snack bar. */
export interface MessageSupport {
  readonly messageSupport: true;
  readonly message: string;
  readonly buildAnyway: boolean;
}

export function isMessageSupport(state: unknown): state is MessageSupport {
  return typeof state === 'object' && state !== null && (state as Partial<MessageSupport>).messageSupport === true;
}

/** A state that makes the kit's listener show ("start") or hide ("stop") the loading overlay. */
export interface LoadingSignal {
  readonly loadingSignal: 'start' | 'stop';
}

export function loadingSignalOf(state: unknown): 'start' | 'stop' | null {
  if (typeof state !== 'object' || state === null) return null;
  const signal = (state as Partial<LoadingSignal>).loadingSignal;
  return signal === 'start' || signal === 'stop' ? signal : null;
}
