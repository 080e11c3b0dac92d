/**
 * Named ports between execution contexts: a receive port in the UI context registers its send
 * port under a name, and code running elsewhere (a background callback) looks the name up and
 * sends to it. Every message arrives as a task of its own, never inside the sender's call.
 */
export interface SendPort {
  send(message: unknown): void;
}

export class ReceivePort {
  private readonly listeners = new Set<(message: unknown) => void>();
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      setTimeout(() => {
        if (this.closed) return;
        for (const l of [...this.listeners]) l(message);
      }, 0);
    },
  };

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const names = new Map<string, SendPort>();

export const IsolateNameServer = {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (names.has(name)) return false;
    names.set(name, port);
    return true;
  },

  lookupPortByName(name: string): SendPort | null {
    return names.get(name) ?? null;
  },

  removePortNameMapping(name: string): boolean {
    return names.delete(name);
  },
};
