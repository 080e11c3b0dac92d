/**
 * The guided first-run tour. The tour's coach marks live on the connection
 * page, which is not built in this version, so the tour cannot be put on
 * screen yet: `showFromStart` fails, and start-up keeps the tour pending so it
 * is offered again at a later start.
 */
export class TutorialNotAvailableError extends Error {
  constructor() {
    super('the guided tour is not available yet');
    this.name = 'TutorialNotAvailableError';
  }
}

export class Tutorial {
  private constructor() {}

  /** Whether the tour can be put on screen in this version; start-up skips its waits otherwise. */
  static readonly available: boolean = false;

  /** Ends a running tour; false when none runs (none can run in this version). */
  static skipActive(): boolean {
    return false;
  }

  /** Puts the first-run tour on the connection page; completes once it is on screen. */
  static async showFromStart(): Promise<void> {
    throw new TutorialNotAvailableError();
  }
}
