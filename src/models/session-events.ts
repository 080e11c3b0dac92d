/**
 * The session's event registry. Each feature model registers the event names
 * it handles (the session object calls `registerSessionEvents` on every model
 * it holds), so a new feature brings its own routes and never edits a central
 * table. The dispatcher of a session looks the name up here.
 */
import { fireAndLog } from '../utils/fire-and-log';
import type { JsonObject } from '../utils/json-fields';

/** One decoded session event, with its "name". */
export type SessionEvent = JsonObject;

/** Handles one event of session `sessionId`. */
export type SessionEventHandler = (event: SessionEvent, sessionId: string) => unknown;

export interface RegisterOptions {
  /**
   * The dispatcher waits for these handlers before it takes the next event (the
   * cursor's events apply in arrival order). Other handlers run on; their
   * failure is logged with the event's name.
   */
  awaited?: boolean;
}

interface SessionEventRoute {
  readonly handle: SessionEventHandler;
  readonly awaited: boolean;
}

/** A model that handles session events. */
export interface SessionEventFeature {
  registerSessionEvents(registry: SessionEventRegistry): void;
}

export function isSessionEventFeature(value: unknown): value is SessionEventFeature {
  return value !== null && typeof value === 'object' && typeof (value as Partial<SessionEventFeature>).registerSessionEvents === 'function';
}

export class SessionEventRegistry {
  private readonly routes = new Map<string, SessionEventRoute>();

  /** Adds the handlers by event name. A name that another feature handles already is refused. */
  register(handlers: Readonly<Record<string, SessionEventHandler>>, { awaited = false }: RegisterOptions = {}): void {
    const names = Object.keys(handlers);
    const taken = names.filter((name) => this.routes.has(name));
    if (taken.length > 0) throw new Error(`session events handled twice: ${taken.join(', ')}`);
    for (const name of names) this.routes.set(name, { handle: handlers[name], awaited });
  }

  /** The names handled; any other name is ignored. */
  get names(): string[] {
    return [...this.routes.keys()];
  }

  /**
   * The dispatcher of session `sessionId`'s events. A handler that fails before
   * it returns fails the dispatch; one that runs on logs its own failure.
   */
  dispatcher(sessionId: string): (event: SessionEvent) => Promise<void> {
    return async (event: SessionEvent): Promise<void> => {
      const name = event['name'];
      if (typeof name !== 'string') return;
      const route = this.routes.get(name);
      if (!route) return;
      const result = route.handle(event, sessionId);
      if (route.awaited) await result;
      else fireAndLog(`session event ${name}`, result);
    };
  }
}
