/**
 * What the app does to a peer: open a remote-control or file-transfer page for
 * it (the only way either page is opened), close a running session first, wait
 * for a session to end or for the account's permissions to arrive, wake it on
 * the local network, and test the account's permissions. Every outgoing
 * connection is announced on one stream, which the Connection tab follows to
 * remember the last peer.
 */
import { createElement } from 'react';
import { PageRoute } from '../../toolkit/navigator';
import type { ActionContext, ConnectOptions, IdStream, PeerOpener } from '../common/peer-opener';

export type { ActionContext, ConnectOptions, IdStream } from '../common/peer-opener';
import { platformServices } from '../../toolkit/platform-services';
import { mainGetOnlineStatue, mainGetPermissions, mainGetSavedPerms, mainWol } from '../generated';
import { closeConnection, optionToBoolFromBind, rootNavigator, showToast, translate } from '../common';
import { gFFI, isGlobalFFIReady } from '../models/global-ffi';
import { showDialog } from '../common/dialogs/show-dialog';
import { AndroidPermissionManager, kManageExternalStorage } from '../models/android-permission-manager';
import { LazyFileManagerPage, LazyRemotePage } from '../pages/lazy-pages';
import { describeError } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';

/** How long closing a running session may take before the caller goes on anyway. */
export const SESSION_CLOSE_WAIT_MS = 2000;
/** How often the session and permission waits look again. */
export const PEER_ACTION_POLL_MS = 50;
/** How long the wake-on-LAN notice stays. */
export const WOL_TOAST_MS = 5000;
/** How long the notice of a refused storage permission stays. */
export const PERMISSION_TOAST_MS = 5000;
/** The option that saves each peer connected to into the signed-in user's personal address book. */
export const kOptionSaveRecentToAb = 'enable-save-recent-to-ab';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The outgoing connections, as peer ids. Ids announced before anyone listens
 * are kept for the first listener; from then on a listener hears only the ids
 * announced while it listens. Each id reaches listeners as a task of its own.
 */
class OutgoingConnections {
  private held: string[] | null = [];
  private readonly listeners = new Set<(id: string) => void>();

  listen(listener: (id: string) => void): () => void {
    this.listeners.add(listener);
    const held = this.held;
    if (held !== null) {
      this.held = null;
      for (const id of held) queueMicrotask(() => this.deliverTo(listener, id));
    }
    return () => this.listeners.delete(listener);
  }

  add(id: string): void {
    if (this.held !== null) {
      this.held.push(id);
      return;
    }
    for (const listener of [...this.listeners]) queueMicrotask(() => this.deliverTo(listener, id));
  }

  private deliverTo(listener: (id: string) => void, id: string): void {
    if (!this.listeners.has(listener)) return;
    try {
      listener(id);
    } catch (error) {
      console.debug(`outgoing connection listener failed: ${describeError(error)}`);
    }
  }
}

let outgoing: OutgoingConnections | null = null;

function outgoingConnections(): OutgoingConnections {
  return (outgoing ??= new OutgoingConnections());
}

/** Hides the keyboard: the focused field of the page gives its focus up. */
function unfocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export class PeerActions {
  /** The views' way of opening peers, installed at start-up. */
  static readonly opener: PeerOpener = {
    connect: (context, id, options) => PeerActions.connect(context, id, options),
    wakeOnLan: (id) => PeerActions.wakeOnLan(id),
    permChecker: () => PeerActions.permChecker(),
    get outgoingConnectionStream() {
      return PeerActions.outgoingConnectionStream;
    },
  };

  // Set while a close-session question is on screen; a second question is refused meanwhile.
  private static askingToClose = false;

  private constructor() {}

  /** Every outgoing connection's peer id, one per `connect` that went past the empty-id check. */
  static get outgoingConnectionStream(): IdStream {
    const source = outgoingConnections();
    return { listen: (listener) => source.listen(listener) };
  }

  /**
   * Opens the remote-control page, or the file-transfer page, for the peer and
   * completes when that page has been closed (at once when nothing was opened).
   * Spaces are taken out of the id; a running session is closed first, without
   * asking. File transfer needs the storage permission unless it receives a
   * shared-files upload; refused, nothing is opened and a notice says why.
   */
  static async connect(context: ActionContext, id: string, { isFileTransfer = false, inviteLink = null, fileUpload = null }: ConnectOptions = {}): Promise<void> {
    if (id === '') return;
    const peerId = id.replace(/ /g, '');
    await PeerActions.announceOutgoing(peerId);
    if (context.mounted) unfocus();
    if (isFileTransfer && (fileUpload === null || fileUpload === undefined)) {
      let granted = await AndroidPermissionManager.check(kManageExternalStorage);
      if (!granted) granted = await AndroidPermissionManager.request(kManageExternalStorage);
      if (!granted) {
        console.debug('file transfer not opened: the storage permission was refused');
        showToast(translate('File access permission not granted. File transfer needs it.'), { timeout: PERMISSION_TOAST_MS });
        return;
      }
    }
    await PeerActions.closeActiveSession();
    if (!context.mounted) return;
    const navigator = context.navigator ?? rootNavigator();
    if (navigator === null) return;
    // No name: leaving a session pops every unnamed route down to the home route.
    const route = new PageRoute({
      builder: () =>
        isFileTransfer
          ? createElement(LazyFileManagerPage, { id: peerId, fileUpload, inviteLink })
          : createElement(LazyRemotePage, { id: peerId, inviteLink }),
    });
    await navigator.push(route);
  }

  /** Saves the peer into the personal address book when the user may and wants to (not awaited), then tells the listeners. */
  private static async announceOutgoing(id: string): Promise<void> {
    if (isGlobalFFIReady() && gFFI.userModel.canAddToAb() && (await optionToBoolFromBind(kOptionSaveRecentToAb))) {
      fireAndLog('saveRecentPeer', gFFI.abModel.saveRecentPeer(id));
    }
    outgoingConnections().add(id);
  }

  /**
   * Whether the account may do what the key names. The user model keeps no
   * permission list of the signed-in user yet, so the core's saved permissions decide.
   */
  static hasPerm(key: string): boolean {
    return PeerActions.permChecker()(key);
  }

  /** `hasPerm` over one reading of the permissions, for a view that checks several keys in one build. */
  static permChecker(): (key: string) => boolean {
    // The signed-in user's list first, then what the core saved for this device.
    const userPerms = isGlobalFFIReady() ? gFFI.userModel.permissions.value : [];
    const saved = mainGetSavedPerms();
    return (key) => userPerms.includes(key) || saved.includes(key);
  }

  /** Leaves a running session (back to the home route, which ends it) and waits up to 2 s for it to end. */
  static async closeActiveSession(): Promise<void> {
    if (gFFI.id === '') return;
    closeConnection();
    await PeerActions.waitSessionClosed();
  }

  /** True once no session runs; false when one still runs after 2 s. */
  static async waitSessionClosed(): Promise<boolean> {
    const start = Date.now();
    for (;;) {
      if (gFFI.id === '') return true;
      if (Date.now() - start >= SESSION_CLOSE_WAIT_MS) return false;
      await delay(PEER_ACTION_POLL_MS);
    }
  }

  /**
   * Asks whether the running session may be closed, and closes it on "Close".
   * True when no session runs any more (or none ran); false when the user kept
   * it, when another such question is open, or when there is no screen to ask on.
   */
  static async closeActiveSessionIfAllowed(content: string, title: string): Promise<boolean> {
    if (PeerActions.askingToClose) return false;
    if (gFFI.id === '') return true;
    if (rootNavigator() === null) return false;
    PeerActions.askingToClose = true;
    try {
      gFFI.chatModel.hideChatWindowOverlay();
      // The question is code of its own, which most runs never show.
      const { CloseSessionDialog } = await import('../widgets/dialogs/close-session-dialog');
      const answer = await showDialog<boolean>(() => createElement(CloseSessionDialog, { title, content }), { barrierDismissible: true, label: title });
      if (answer === true) {
        await PeerActions.closeActiveSession();
        return true;
      }
      if (answer === false) return false;
      // Removed from outside, for example because the session ended meanwhile.
      return await PeerActions.waitSessionClosed();
    } finally {
      PeerActions.askingToClose = false;
    }
  }

  /** The question before a deep link or a shortcut connects while a session runs. */
  static closeActiveSessionBeforeConnect(): Promise<boolean> {
    return PeerActions.closeActiveSessionIfAllowed(translate('close_session_to_connect'), translate('Connect'));
  }

  /** Waits until the account's permissions are there, the core's online status is 0, or `limitMs` has passed. */
  static async waitPermissions(limitMs: number): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < limitMs) {
      try {
        if (mainGetPermissions().length > 0) return;
        if ((await mainGetOnlineStatue()) === 0) return;
      } catch (error) {
        console.debug(`waitPermissions: ${describeError(error)}`);
      }
      await delay(PEER_ACTION_POLL_MS);
    }
    console.debug(`permissions not loaded in ${limitMs} ms`);
  }

  /**
   * Wakes the peer on the local network from this device's IPv4 addresses
   * (never loopback ones). A peer the core has not seen on the local network
   * cannot be woken: the hint dialog says to connect to it there once.
   */
  static async wakeOnLan(id: string): Promise<void> {
    const model = gFFI.peersModel;
    await model.updateLanPeers();
    console.debug(`lanPeers in button:${JSON.stringify(Object.fromEntries(model.lanPeers.value))}`);
    const ips: string[] = [];
    try {
      const interfaces = await platformServices().networkInterfaces.list({ type: 'ANY' });
      for (const ni of interfaces) {
        console.debug(`== Interface: ${ni.name} ==`);
        for (const address of ni.addresses) {
          console.debug(`${address.address} lo: ${address.isLoopback} ${address.type}`);
          if (address.type === 'IPv4' && !address.isLoopback) ips.push(address.address);
        }
      }
    } catch (error) {
      console.debug(`listing the network interfaces failed: ${describeError(error)}`);
    }
    console.debug(`ips: [${ips.join(', ')}]`);
    const entry = model.lanPeers.get(id);
    if (entry !== undefined) {
      mainWol(id, ips);
      const pairs = Object.entries(entry)
        .map(([key, value]) => `${key} (${String(value)})`)
        .join(',');
      showToast(translate('android_sending_wol') + pairs, { timeout: WOL_TOAST_MS });
      return;
    }
    if (rootNavigator() !== null) void PeerActions.showWolMacDialog();
  }

  /** True while the wake-on-LAN hint is open: its text names no peer, so a second one would say the same. */
  private static wolHintOpen = false;

  /** The hint shown for a peer that cannot be woken yet; completes when it is closed. */
  static async showWolMacDialog(): Promise<void> {
    if (PeerActions.wolHintOpen) return;
    PeerActions.wolHintOpen = true;
    try {
      const { WolHintDialog } = await import('../widgets/dialogs/wol-hint-dialog');
      await showDialog<void>(() => createElement(WolHintDialog));
    } finally {
      PeerActions.wolHintOpen = false;
    }
  }

  /** For tests: a fresh outgoing-connection stream and no open question. */
  static resetForTest(): void {
    outgoing = null;
    PeerActions.askingToClose = false;
    PeerActions.wolHintOpen = false;
  }
}

