/**
 * The launcher-icon shortcuts: always one that starts or stops sharing this phone, and up to
 * three connection shortcuts that the person pins from a peer card. The connection shortcuts
 * are kept in the key-value store so they survive restarts and come back whenever the
 * permissions allow them; a launch through a shortcut starts or stops sharing or opens the
 * session.
 */
import { createElement } from 'react';
import { platformServices, type ShortcutItem } from '../../toolkit/platform-services';
import { rootNavigator, translate } from '../common';
import { gFFI } from '../models/global-ffi';
import { appPreferences } from '../common/preferences-access';
import { formatID } from '../common/formatter/id-formatter';
import { ShortcutItemTypeDto, shortcutFromJsonString, shortcutToJsonString } from '../dto/shortcut-dto';
import type { Peer } from '../models/peer-model';
import { HomePage } from '../pages/home-page';
import { ServerPage } from '../pages/server/server-tab';
import { PlatformAssets } from '../widgets/platform-assets';
import { ShortcutIcons } from '../widgets/shortcut-icons';
import type { ServerModel } from '../models/server-model';
import { PeerActions } from './peer-actions';
import { describeError } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';

export const kShortcutsPreference = 'shortcuts';
export const kStartServiceShortcut = 'start_service';
/** Three saved connection shortcuts count as full. */
export const MAX_CONNECTION_SHORTCUTS = 3;

let handling = false;
let stopWatching: (() => void) | null = null;

function sharing(): ServerModel {
  return gFFI.serverModel;
}

function savedTexts(): string[] {
  return appPreferences()?.getStringList(kShortcutsPreference) ?? [];
}

export const QuickActionsVarnel = {
  /** Publishes the shortcuts at once, follows the permissions, and installs the launch handler. */
  async initializeVarnel(): Promise<void> {
    await QuickActionsVarnel.restoreShortcutItems();
    stopWatching?.();
    const permissions = gFFI.userModel.permissions;
    const onChange = () => void QuickActionsVarnel.restoreShortcutItems();
    permissions.addListener(onChange);
    // The service shortcut's title and icon follow the sharing state.
    const server = gFFI.serverModel;
    let running = server.serviceRunning;
    const onSharing = () => {
      if (server.serviceRunning === running) return;
      running = server.serviceRunning;
      onChange();
    };
    server.addListener(onSharing);
    stopWatching = () => {
      permissions.removeListener(onChange);
      server.removeListener(onSharing);
    };
    // A type handed over twice while the handler is being installed is taken once.
    const seen = new Set<string>();
    let initializing = true;
    await platformServices().shortcuts?.initialize((type) => {
      if (initializing) {
        if (seen.has(type)) return;
        seen.add(type);
      }
      void QuickActionsVarnel.handleLaunch(type);
    });
    initializing = false;
  },

  /** Publishes the service shortcut and the saved connection shortcuts again. A saved entry that cannot be read is left out. */
  async restoreShortcutItems(): Promise<void> {
    await QuickActionsVarnel.setShortcutItemsVarnel(QuickActionsVarnel.connectionShortcuts);
  },

  /** Publishes the service shortcut and, when allowed, the connection shortcuts; saves the connection shortcuts either way. */
  async setShortcutItemsVarnel(items: readonly ShortcutItem[]): Promise<void> {
    const published = QuickActionsVarnel.canUseConnectionShortcuts ? [QuickActionsVarnel.staticShortcut, ...items] : [QuickActionsVarnel.staticShortcut];
    try {
      await platformServices().shortcuts?.setShortcutItems(published);
    } catch (error) {
      console.debug(`shortcuts not published: ${describeError(error)}`);
    }
    await appPreferences()?.setStringList(kShortcutsPreference, items.map(shortcutToJsonString));
  },

  get canUseConnectionShortcuts(): boolean {
    const hasPerm = PeerActions.permChecker();
    return hasPerm('account.can_see_client_tabs') && hasPerm('account.can_see_client_tabs_recent_and_favorites');
  },

  get staticShortcut(): ShortcutItem {
    const running = sharing().serviceRunning;
    return running
      ? { type: kStartServiceShortcut, localizedTitle: translate('Stop service'), icon: ShortcutIcons.stopService.value }
      : { type: kStartServiceShortcut, localizedTitle: translate('Start Service'), icon: ShortcutIcons.startService.value };
  },

  /** The saved connection shortcuts; an entry that cannot be read is skipped, so the others still show. */
  get connectionShortcuts(): ShortcutItem[] {
    const items: ShortcutItem[] = [];
    for (const text of savedTexts()) {
      try {
        const item = shortcutFromJsonString(text);
        ShortcutItemTypeDto.fromJsonString(item.type);
        items.push(item);
      } catch (error) {
        console.debug(`a saved shortcut is unreadable and left out: ${describeError(error)}`);
      }
    }
    return items;
  },

  get isConnectionShortcutsFull(): boolean {
    return QuickActionsVarnel.connectionShortcuts.length >= MAX_CONNECTION_SHORTCUTS;
  },

  connectionShortcut(peer: Peer, isFileTransfer: boolean): ShortcutItem {
    return {
      type: new ShortcutItemTypeDto(peer.id, isFileTransfer).toJsonString(),
      localizedTitle: peer.alias !== '' ? peer.alias : formatID(peer.id),
      icon: isFileTransfer ? ShortcutIcons.fileTransfer.value : PlatformAssets.getPlatformIcon(peer),
    };
  },

  /** Adds the shortcut last, replacing one of the same type and the one the person chose to replace. */
  async addConnectionShortcut(item: ShortcutItem, replacedType?: string | null): Promise<void> {
    const kept = QuickActionsVarnel.connectionShortcuts.filter((i) => i.type !== item.type && i.type !== replacedType);
    await QuickActionsVarnel.setShortcutItemsVarnel([...kept, item]);
  },

  async removeConnectionShortcut(item: ShortcutItem): Promise<void> {
    await QuickActionsVarnel.setShortcutItemsVarnel(QuickActionsVarnel.connectionShortcuts.filter((i) => i.type !== item.type));
  },

  hasConnectionShortcut(item: ShortcutItem): boolean {
    return QuickActionsVarnel.connectionShortcuts.some((i) => i.type === item.type);
  },

  connectionShortcutPeerId(item: ShortcutItem): string {
    return ShortcutItemTypeDto.fromJsonString(item.type).id;
  },

  /** What a launch through a shortcut does; a launch while another is handled is dropped. */
  async handleLaunch(type: string): Promise<void> {
    if (handling) return;
    handling = true;
    try {
      if (type === kStartServiceShortcut) {
        const model = sharing();
        const wasRunning = model.serviceRunning;
        // The start question's warning is code of its own: few starts come through a shortcut.
        const { Warning } = await import('../widgets/warning');
        await model.toggleService({ widget: createElement(Warning) });
        if (!wasRunning && sharing().serviceRunning) HomePage.staticKey.currentState?.showPage(ServerPage);
        return;
      }
      if (!type.startsWith('{')) return;
      const dto = ShortcutItemTypeDto.fromJsonString(type);
      if (!(await PeerActions.closeActiveSessionBeforeConnect())) return;
      const navigator = rootNavigator();
      if (navigator === null || !HomePage.staticKey.currentState?.mounted) return;
      // Not awaited: the session's page stays open long after the launch has been handled.
      fireAndLog('the shortcut session', PeerActions.connect({ mounted: true, navigator }, dto.id, { isFileTransfer: dto.isFileTransfer }));
    } catch (error) {
      console.debug(`shortcut launch failed: ${describeError(error)}`);
    } finally {
      handling = false;
    }
  },
};
