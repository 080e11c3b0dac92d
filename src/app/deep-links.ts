/**
 * Deep links: the Android side queues the links other apps and web pages open
 * the app with; they are taken from that queue one at a time ("take_deep_link")
 * and parsed by the core. One drain runs at a time: a trigger while a drain
 * runs returns at once, and the running drain takes the newly queued links.
 *
 * Acting on a parsed link (waking the peer, opening a session) comes with the
 * connection page; until then a parsed link is only noted.
 */
import { mainParseDeepLink, type DeepLink } from '../generated';
import { HostMethod } from '../common/host-methods';
import { globalKey } from '../common';
import { platformFFI } from '../models/platform-model';
import { errorMessage } from '../utils/describe-error';

/** How often, and how many times, the app's readiness for links is looked at. */
export const APP_READY_POLL_MS = 50;
export const APP_READY_POLL_TIMES = 60;

function navigatorMounted(): boolean {
  return globalKey.currentState?.mounted === true;
}

export class DeepLinkActions {
  private static draining = false;

  private constructor() {}

  /** Takes and handles every queued link; returns at once while a drain runs. */
  static async drainPending(): Promise<void> {
    if (DeepLinkActions.draining) return;
    DeepLinkActions.draining = true;
    try {
      for (;;) {
        const link = await DeepLinkActions.takePending();
        if (link === null) break;
        try {
          await DeepLinkActions.handle(link);
        } catch (error) {
          // One link's failure costs only that link.
          console.debug(`deep link failed: ${errorMessage(error)}`);
        }
      }
    } finally {
      DeepLinkActions.draining = false;
    }
  }

  /** The next queued link, trimmed; none for no answer, an empty text or a failed call. */
  private static async takePending(): Promise<string | null> {
    try {
      const reply = await platformFFI.invokeMethod(HostMethod.takeDeepLink);
      if (typeof reply !== 'string') return null;
      const link = reply.trim();
      return link === '' ? null : link;
    } catch (error) {
      console.debug(`take_deep_link failed: ${errorMessage(error)}`);
      return null;
    }
  }

  private static async handle(raw: string): Promise<void> {
    const link: DeepLink | null = mainParseDeepLink(raw);
    if (link === null) return;
    if (!(await DeepLinkActions.awaitAppReady())) return;
    // The raw link can carry an invitation token, so only its parsed parts are noted.
    console.debug(`deep link for peer ${link.peerId}, kind "${link.kind}", invite ${link.isInvite}: opening links is not available yet`);
  }

  /** True once the app's navigator is mounted; looks every 50 ms, about 3 s in all. */
  static async awaitAppReady(): Promise<boolean> {
    for (let i = 0; i < APP_READY_POLL_TIMES; i++) {
      if (navigatorMounted()) return true;
      await new Promise((resolve) => setTimeout(resolve, APP_READY_POLL_MS));
    }
    return navigatorMounted();
  }

  /** Forgets a running drain; for tests. */
  static resetForTest(): void {
    DeepLinkActions.draining = false;
  }
}
