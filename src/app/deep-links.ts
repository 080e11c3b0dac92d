/**
 * Deep links: the Android side queues the links other apps and web pages open the app with;
 * they are taken from that queue one at a time ("take_deep_link") and parsed by the core, then
 * the peer is woken, or a remote-control or file-transfer session to it is opened, asking
 * first when a session runs. One drain runs at a time: a trigger while a drain runs returns at
 * once, and the running drain takes the newly queued links. The link whose session is being
 * opened is never opened a second time, and a peer woken by a link moments ago is not woken again.
 */
import { createElement } from 'react';
import { useRoute } from '../../toolkit/navigator';
import { mainParseDeepLink, type DeepLink } from '../generated';
import { HostMethod } from '../common/host-methods';
import { globalKey, rootNavigator, translate } from '../common';
import { gFFI } from '../models/global-ffi';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../common/dialogs/custom-alert-dialog';
import { AndroidPermissionManager, kManageExternalStorage } from '../models/android-permission-manager';
import { platformFFI } from '../models/platform-model';
import { PeerActions } from './peer-actions';
import { RouteExtension } from '../utils/route-ext';
import { errorMessage } from '../utils/describe-error';

/** How often, and how many times, the app's readiness for links is looked at. */
export const APP_READY_POLL_MS = 50;
export const APP_READY_POLL_TIMES = 60;
/** An invitation waits this long at most for the account's permissions. */
export const INVITE_PERMISSIONS_WAIT_MS = 12_000;
/** How often, and how long at most, a link's handling waits for its session to get an id. */
export const SESSION_START_POLL_MS = 50;
export const SESSION_START_WAIT_MS = 5_000;

/**
 * A wake-on-LAN link opens nothing and asks nothing, so anyone can send many: a peer woken by a
 * link is not woken again by one for this long (one packet per peer is enough), and within
 * that time links wake at most a few different peers; the others are ignored.
 */
export const WOL_LINK_REPEAT_MS = 5_000;
export const WOL_LINK_MAX_PEERS = 8;

export const kLinkFileTransfer = 'file-transfer';
export const kLinkWol = 'wol';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function navigatorMounted(): boolean {
  return globalKey.currentState?.mounted === true;
}

function UnsupportedLinkTypeDialog() {
  const route = useRoute();
  const close = () => RouteExtension.dismiss(route);
  return createElement(CustomAlertDialog, {
    title: translate('Error'),
    content: createElement('div', { 'data-testid': 'unsupported-link' }, translate('err_invite_type_not_supported')),
    onCancel: close,
    onSubmit: close,
    actions: [flatDialogButton('OK', close)],
  });
}

export class DeepLinkActions {
  private static draining = false;
  /** The raw link whose session is being opened. */
  private static inFlight: string | null = null;
  /** When links last woke each peer, within the last repeat time. */
  private static readonly wokenAt = new Map<string, number>();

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
    // The raw link can carry an invitation token, so only its parsed parts are logged.
    console.debug(`deep link for peer ${link.peerId}, kind "${link.kind}", invite ${link.isInvite}`);
    if (link.kind === kLinkWol) {
      if (DeepLinkActions.mayWake(link.peerId, Date.now())) await PeerActions.wakeOnLan(link.peerId);
      return;
    }
    if (link.kind !== '' && link.kind !== kLinkFileTransfer) {
      await DeepLinkActions.showTypeNotSupported();
      return;
    }
    if (raw === DeepLinkActions.inFlight) return;
    const isFileTransfer = link.kind === kLinkFileTransfer;
    const permissions = link.isInvite ? PeerActions.waitPermissions(INVITE_PERMISSIONS_WAIT_MS) : Promise.resolve();
    if (isFileTransfer && !(await DeepLinkActions.ensureStorageAccess())) return;
    await permissions;
    if (!(await PeerActions.closeActiveSessionBeforeConnect())) return;
    const navigator = rootNavigator();
    if (navigator === null) return;
    const previousId = gFFI.id;
    DeepLinkActions.inFlight = raw;
    const connecting = PeerActions.connect({ mounted: true, navigator }, link.peerId, {
      isFileTransfer,
      inviteLink: link.isInvite ? raw : null,
    }).finally(() => {
      if (DeepLinkActions.inFlight === raw) DeepLinkActions.inFlight = null;
    });
    // The next link is taken as soon as this session has an id.
    await Promise.race([connecting, DeepLinkActions.waitSessionStarted(previousId)]);
  }

  /** Whether a link may wake the peer now; a yes is remembered for the repeat time. */
  private static mayWake(peerId: string, now: number): boolean {
    const woken = DeepLinkActions.wokenAt;
    for (const [id, at] of woken) if (now - at >= WOL_LINK_REPEAT_MS) woken.delete(id);
    if (woken.has(peerId)) {
      console.debug(`wake-on-LAN link for peer ${peerId} ignored: woken moments ago`);
      return false;
    }
    if (woken.size >= WOL_LINK_MAX_PEERS) {
      console.debug(`wake-on-LAN link for peer ${peerId} ignored: ${woken.size} peers woken moments ago`);
      return false;
    }
    woken.set(peerId, now);
    return true;
  }

  /** True once the app's navigator is mounted; looks every 50 ms, about 3 s in all. */
  static async awaitAppReady(): Promise<boolean> {
    for (let i = 0; i < APP_READY_POLL_TIMES; i++) {
      if (navigatorMounted()) return true;
      await delay(APP_READY_POLL_MS);
    }
    return navigatorMounted();
  }

  /** Until a session other than `previousId` has an id, or 5 s have passed. */
  private static async waitSessionStarted(previousId: string): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < SESSION_START_WAIT_MS) {
      const id = gFFI.id;
      if (id !== '' && id !== previousId) return;
      await delay(SESSION_START_POLL_MS);
    }
  }

  private static async ensureStorageAccess(): Promise<boolean> {
    if (await AndroidPermissionManager.check(kManageExternalStorage)) return true;
    return AndroidPermissionManager.request(kManageExternalStorage);
  }

  private static async showTypeNotSupported(): Promise<void> {
    if (!navigatorMounted()) return;
    await showDialog(() => createElement(UnsupportedLinkTypeDialog));
  }

  /** Forgets a running drain and the link in flight; for tests. */
  static resetForTest(): void {
    DeepLinkActions.draining = false;
    DeepLinkActions.inFlight = null;
    DeepLinkActions.wokenAt.clear();
  }
}
