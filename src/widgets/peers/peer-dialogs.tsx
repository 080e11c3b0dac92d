/**
 * The dialogs a peer card's menu opens: "Rename" gives the peer an alias,
 * "Edit Tag" chooses its address-book tags, and "Quick actions" adds or
 * removes a home-screen shortcut to it, asking which one to replace when all
 * places are taken.
 */
import { cloneElement, isValidElement, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import { ObservableList, useListenable } from '../../../toolkit/listenable';
import { RelativeRect, useRoute } from '../../../toolkit/navigator';
import { mainLoadFavPeers, mainLoadRecentPeers, mainSetPeerOption } from '../../generated';
import { MessageUtils, rootNavigator, translate } from '../../common';
import { cancelOkActions, CustomAlertDialog, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { formatID, TextEditingController } from '../../common/formatter/id-formatter';
import type { PeerTapContext } from '../../common/widgets/peer-tap-scope';
import type { ConnectionShortcuts, ShortcutItem } from '../../models/connection-shortcuts';
import { ShortcutIcons } from '../shortcut-icons';
import type { PeerCardAddressBook } from '../../models/peer-card-services';
import type { Peer } from '../../models/peer-model';
import { RouteExtension } from '../../utils/route-ext';
import { fireAndLog } from '../../utils/fire-and-log';
import { Form, TextFormField, useFormMixin, Validators } from '../form';
import { MenuConfig, MenuEntryButton, showMenu } from '../popup-menu';
import { ENTRY_ROW } from './menu-row';
import { AddressBookTag } from './address-book-tag';

/** The per-peer option that holds the name the user gave a peer. */
export const ALIAS_OPTION = 'alias';

/**
 * Takes up no space while off, so the dialog's height does not reserve a line for the bar.
 */
function Submitting({ on }: { on: boolean }) {
  return on ? <LinearProgress data-testid="dialog-progress" sx={{ mt: 1 }} /> : null;
}

// ---------------------------------------------------------------------------
// Rename

export interface RenameDialogProps {
  readonly id: string;
  /**
   * Decides two things at once: where the starting name is read from and which lists learn the new
   * one.
   */
  readonly isInAddressBook: boolean;
  readonly peer: Peer;
  /**
   * Consulted only when `isInAddressBook` is true; otherwise the rename goes without it.
   */
  readonly addressBook: PeerCardAddressBook;
}

/**
 * Prefers the book's own entry, because the card's peer may carry no alias: with "Tab" in the book
 * and none on the card, the field opens with "Tab". The card's alias is used when the book has no
 * entry for the id. An empty alias in the book counts as an answer and is kept, since `??` passes
 * over only null and undefined.
 */
function startAlias({ peer, isInAddressBook, addressBook, id }: RenameDialogProps): string {
  if (!isInAddressBook) return peer.alias;
  return addressBook.peerById(id)?.alias ?? peer.alias;
}

function RenameDialog(props: RenameDialogProps) {
  const { id, isInAddressBook, peer, addressBook } = props;
  const route = useRoute<void>();
  const form = useFormMixin();
  // The initialiser runs on the first draw only, so later draws, such as the one `setSubmitting`
  // causes, keep what the user has typed.
  const [controller] = useState(() => new TextEditingController(startAlias(props)));
  const [submitting, setSubmitting] = useState(false);
  // The dialog creates the controller and so must also dispose of it when it goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  const close = () => RouteExtension.dismiss(route);
  // Shared by the "OK" button, the field's own submit and the dialog's submit. A blank name fails
  // validation, which leaves the dialog open with the field's message.
  const submit = () => {
    if (!form.validate()) return;
    const text = controller.text;
    // An unchanged name changes nothing; the dialog stays for another try or "Cancel".
    if (text === peer.alias) return;
    setSubmitting(true);
    // Stored for the peer in both cases, in the book or not, and before any reload is asked for,
    // so that the reloads come after the new name.
    mainSetPeerOption(id, ALIAS_OPTION, text);
    if (isInAddressBook) {
      // The book gets the name first and is pulled afterwards. The pull is not awaited: the dialog
      // closes at once, and the pull's outcome is left to `fireAndLog`.
      addressBook.setPeerAlias(id, text);
      fireAndLog('address book reload', addressBook.pullAb());
    } else {
      // A peer can stand among both the recent and the favourite ones, so both lists are asked for
      // again.
      fireAndLog('recent peers reload', mainLoadRecentPeers());
      mainLoadFavPeers();
    }
    close();
  };

  return (
    <CustomAlertDialog
      title={translate('Rename')}
      content={
        <Form formKey={form.formKey}>
          <TextFormField
            controller={controller}
            focusNode={form.focusNode}
            validator={(text) => Validators.notEmpty(text)}
            onFieldSubmitted={submit}
            textInputAction="done"
            variant="outlined"
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': translate('Rename'), 'data-testid': 'rename-input' } }}
          />
          <Submitting on={submitting} />
        </Form>
      }
      actions={cancelOkActions(close, submit)}
      onSubmit={submit}
      onCancel={close}
    />
  );
}

/** Opens the rename dialog of a card's peer; completes when it is closed. */
export async function showRenameDialog(props: RenameDialogProps): Promise<void> {
  await showDialog<void>(() => <RenameDialog {...props} />, { label: 'Rename' });
}

// ---------------------------------------------------------------------------
// Tags

function EditTagDialog({ id, addressBook }: { id: string; addressBook: PeerCardAddressBook }) {
  const route = useRoute<void>();
  // Copied once on opening, so the row of tags stays the same while the dialog is open, even if
  // the book's list changes.
  const [tags] = useState(() => [...addressBook.tags.value]);
  // The working selection, starting from the tags the peer has now. Taps change only this list;
  // the book hears of it in `submit`, and "Cancel" sends nothing.
  const [chosen] = useState(() => new ObservableList<string>(addressBook.getPeerTags(id)));
  const [submitting, setSubmitting] = useState(false);
  // Adding or removing a tag changes the list in place, which React does not notice by itself;
  // this subscription is what redraws the chosen marks.
  useListenable(chosen);

  const close = () => RouteExtension.dismiss(route);
  const toggle = (tag: string) => {
    if (chosen.value.includes(tag)) chosen.remove(tag);
    else chosen.add(tag);
  };
  const submit = () => {
    setSubmitting(true);
    // Sends the full selection, not the differences: starting from "home", tapping "home" and then
    // "work" sends just "work". With everything switched off the array is empty. A tag the peer
    // has but the book's list lacks gets no button, so it stays in the selection and is sent
    // along.
    addressBook.changeTagForPeer(id, [...chosen.value]);
    close();
  };

  return (
    <CustomAlertDialog
      title={translate('Edit Tag')}
      content={
        <>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {tags.map((tag) => (
              <AddressBookTag key={tag} name={tag} chosen={chosen.value.includes(tag)} onTap={() => toggle(tag)} />
            ))}
          </div>
          <Submitting on={submitting} />
        </>
      }
      actions={cancelOkActions(close, submit)}
      onSubmit={submit}
      onCancel={close}
    />
  );
}

/** Opens the tag dialog of a peer of the current address book; a tap outside does not close it. */
export async function showEditTagDialog({ id, addressBook }: { id: string; addressBook: PeerCardAddressBook }): Promise<void> {
  await showDialog<void>(() => <EditTagDialog id={id} addressBook={addressBook} />, { barrierDismissible: false, label: 'Edit Tag' });
}

// ---------------------------------------------------------------------------
// Quick actions

const SUBMENU_ICON_SIZE = 14;
const SUBMENU_ICON_GAP = 10;
const REPLACE_ICON_SIZE = 24;

/** The in-app icon of a shortcut at a size. */
function shortcutIcon(item: ShortcutItem, size: number): ReactNode {
  // An icon that is a React element is cloned with the font size as its whole `style`, replacing
  // any style it had. Anything else is returned as it is, without the size.
  const icon = ShortcutIcons.fromString(item.icon).iconData();
  return isValidElement<{ style?: CSSProperties }>(icon) ? cloneElement(icon, { style: { fontSize: size } }) : icon;
}

export interface QuickActionsMenuOptions {
  /** The "Quick actions" row; the submenu opens at its top-right corner. */
  readonly anchor: HTMLElement | null;
  readonly peer: Peer;
  readonly context: PeerTapContext;
  readonly shortcuts: ConnectionShortcuts;
}

/** Opens the submenu of a peer's connection shortcuts beside the card menu's "Quick actions" row. */
export function showQuickActionsMenu({ anchor, peer, context, shortcuts }: QuickActionsMenuOptions): void {
  const navigator = context.navigator ?? rootNavigator();
  // A row that has left the document measures as all zeros, which would put the submenu in the
  // window's corner, so nothing opens then.
  if (anchor === null || !anchor.isConnected || navigator === null) return;
  const rect = anchor.getBoundingClientRect();
  const entry = (isFileTransfer: boolean, label: string) => {
    const item = shortcuts.connectionShortcut(peer, isFileTransfer);
    // Read once while the submenu is being built; the check mark shows the state at opening and
    // does not follow later changes.
    const saved = shortcuts.hasConnectionShortcut(item);
    return new MenuEntryButton<string>({
      childBuilder: (style) => (
        <span style={{ ...style, ...ENTRY_ROW }}>
          {shortcutIcon(item, SUBMENU_ICON_SIZE)}
          <span style={{ width: SUBMENU_ICON_GAP }} />
          <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
          {saved && <CheckIcon data-testid="quick-action-saved" style={{ fontSize: SUBMENU_ICON_SIZE, marginLeft: 8 }} />}
        </span>
      ),
      // Hands over the peer and the kind, not the `item` above: the toggle works out the shortcut
      // and its saved state anew at the time of the tap.
      proc: () => fireAndLog('quick action', toggleQuickAction({ peer, isFileTransfer, context, shortcuts })),
      dismissOnClicked: true,
    });
  };
  const entries = [entry(false, translate('Connect')), entry(true, translate('Transfer File'))];
  void showMenu({
    navigator,
    position: RelativeRect.fromPoint(rect.right, rect.top, { width: window.innerWidth, height: window.innerHeight }),
    items: entries.flatMap((e) => e.build(MenuConfig.standard)),
  });
}

/**
 * Removes the shortcut if it is saved, otherwise adds it, asking first for one to give up when
 * there is no room. Each change is awaited before its message, so a failed one shows no message
 * and the error reaches the caller's `fireAndLog`.
 */
async function toggleQuickAction({ peer, isFileTransfer, context, shortcuts }: { peer: Peer; isFileTransfer: boolean; context: PeerTapContext; shortcuts: ConnectionShortcuts }): Promise<void> {
  const item = shortcuts.connectionShortcut(peer, isFileTransfer);
  // The submenu has closed itself; the card's menu goes too.
  const navigator = context.navigator ?? rootNavigator();
  if (navigator?.canPop()) navigator.pop();
  if (shortcuts.hasConnectionShortcut(item)) {
    await shortcuts.removeConnectionShortcut(item);
    MessageUtils.showSnackBar(translate('Removed from quick actions'));
    return;
  }
  // Stays null while there is a free place, meaning that no shortcut has to give way.
  let replaced: string | null = null;
  if (shortcuts.isConnectionShortcutsFull()) {
    const answer = await showDialog<string>(() => <QuickActionReplaceDialog shortcuts={shortcuts} items={shortcuts.connectionShortcuts()} />, {
      label: 'Quick actions are full',
    });
    // The dialog was dismissed without a choice, so nothing is replaced or added.
    if (answer === undefined) return;
    replaced = answer;
  }
  await shortcuts.addConnectionShortcut(item, replaced);
  // The replace dialog can stay open for long, and the card may be gone by then. The shortcut is
  // added regardless; only the message depends on the card.
  if (context.mounted) MessageUtils.showSnackBar(translate('Added to quick actions'));
}

/**
 * Completes its route with the `type` of the shortcut to give up, or with no value on cancel. It
 * changes no shortcut itself; `toggleQuickAction` acts on the answer.
 */
function QuickActionReplaceDialog({ shortcuts, items }: { shortcuts: ConnectionShortcuts; items: readonly ShortcutItem[] }) {
  const route = useRoute<string>();
  // The first shortcut is preselected, so "OK" has an answer even if the user touches no radio
  // button.
  const [selectedType, setSelectedType] = useState(items[0]?.type ?? '');
  const cancel = () => RouteExtension.dismiss(route);
  const ok = () => RouteExtension.dismiss(route, selectedType);
  return (
    <CustomAlertDialog
      title={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <BoltIcon color="primary" style={{ fontSize: REPLACE_ICON_SIZE }} />
          {translate('Quick actions are full')}
        </div>
      }
      content={
        <div role="radiogroup" aria-label={translate('Select the quick action to replace')}>
          <Typography variant="body2">{translate('Select the quick action to replace')}</Typography>
          {items.map((item) => {
            const groupedId = formatID(shortcuts.connectionShortcutPeerId(item));
            // A shortcut without an alias is titled with its grouped id, and a second line would
            // repeat it: "111 111 111" stands alone, while "Studio" gets "123 456 789" beneath it.
            const showId = !item.localizedTitle.startsWith(groupedId);
            return (
              <label key={item.type} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, cursor: 'pointer' }}>
                {shortcutIcon(item, REPLACE_ICON_SIZE)}
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{item.localizedTitle}</span>
                  {showId && <span style={{ display: 'block', fontSize: 12, opacity: 0.7 }}>{groupedId}</span>}
                </span>
                <Radio checked={item.type === selectedType} onChange={() => setSelectedType(item.type)} slotProps={{ input: { 'aria-label': item.localizedTitle } }} />
              </label>
            );
          })}
        </div>
      }
      actions={cancelOkActions(cancel, ok)}
      onSubmit={ok}
      onCancel={cancel}
    />
  );
}
