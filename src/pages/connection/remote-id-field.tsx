/**
 * The large "Remote ID" field of the Connection tab: it keeps the typed id
 * grouped in threes, offers matching known peers below itself, and carries the
 * clear and connect buttons and a small menu (file transfer, wake-on-LAN).
 */
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useValue } from '../../../toolkit/listenable';
import { EdgeInsets, RelativeRect, lazyView, usePopScope } from '../../../toolkit/navigator';
import { rootNavigator, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { formatID, IDTextInputFormatter, type IDTextEditingController } from '../../common/formatter/id-formatter';
import { PeerTapScope, type PeerTapContext } from '../../common/widgets/peer-tap-scope';
import { addressBookPeers, type Peer } from '../../models/peer-model';
import { peerOpener } from '../../common/peer-opener';
import { FocusNode } from '../../../toolkit/focus-node';
import { kMinTouchTarget } from '../../widgets/touch-target';
import { PEER_CARD_HEIGHT } from '../../widgets/peers/peer-card-kit';
import { ControlledStandardTextField } from '../../widgets/standard-text-field';
import { SuggestionSource } from './suggestions';
import { fireAndLog } from '../../utils/fire-and-log';

/** The field's menu, in this order. */
export enum IdFieldPopupOptions {
  fileTransfer = 'fileTransfer',
  wol = 'wol',
}

const FIELD_MENU_ITEM_HEIGHT = 48;
// The field's buttons are sized inline: the library's icon button then brings its own style rules
// once for every icon button on the first screen, instead of a set of rules per size.
const kFieldButtonSize = { width: kMinTouchTarget, height: kMinTouchTarget };

// The cards' code comes with the peer lists below the field, or with the field's focus, whichever
// is first; a suggestion drawn before it is there holds a card's place.
const SearchPeerCard = lazyView<{ peer: Peer; onTap: () => void; context: PeerTapContext }>(
  'SearchPeerCard',
  () => import('../../widgets/peers/peer-card').then((m) => m.SearchPeerCard),
  { placeholder: () => <div style={{ height: PEER_CARD_HEIGHT }} /> },
);

const idWithoutBlanks = (text: string) => text.replace(/\s/g, '');
const formatter = new IDTextInputFormatter();

export interface RemoteIdTextFieldProps {
  onConnect: () => void;
  controller: IDTextEditingController;
  context: PeerTapContext;
  /** Tour targets: the text field and the connect button. */
  fieldRef?: (el: HTMLElement | null) => void;
  connectRef?: (el: HTMLElement | null) => void;
}

export function RemoteIdTextField({ onConnect, controller, context, fieldRef, connectRef }: RemoteIdTextFieldProps) {
  const theme = useTheme();
  const [focusNode] = useState(() => new FocusNode());
  const [source] = useState(() => new SuggestionSource(() => addressBookPeers(gFFI.abModel)));
  const suggestions = useValue(source.suggestions);
  const [open, setOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    let last = controller.text;
    const onChange = () => {
      if (controller.text === last) return;
      last = controller.text;
      void source.update(last);
      // Typing brings the suggestions back after back or Escape closed them.
      if (focusNode.hasFocus) setOpen(true);
    };
    controller.addListener(onChange);
    void source.update(last);
    return () => {
      controller.removeListener(onChange);
      source.dispose();
      focusNode.dispose();
    };
  }, [controller, source, focusNode]);

  // The popup-menu kit comes with the first menu opened, not with the home page.
  const openFieldMenu = async () => {
    const { MenuConfig, MenuEntryButton, showMenu } = await import('../../widgets/popup-menu');
    const navigator = context.navigator ?? rootNavigator();
    const button = menuButton.current;
    if (navigator === null || button === null) return;
    const rect = button.getBoundingClientRect();
    const config = new MenuConfig(MenuConfig.standard.commonColor, FIELD_MENU_ITEM_HEIGHT, MenuConfig.standard.dividerHeight);
    const entry = (option: IdFieldPopupOptions, label: string, action: () => void) =>
      new MenuEntryButton<IdFieldPopupOptions>({
        childBuilder: (style) => <span style={style}>{translate(label)}</span>,
        proc: action,
        padding: EdgeInsets.symmetric({ horizontal: 16 }),
        dismissOnClicked: true,
      });
    const entries = [
      entry(IdFieldPopupOptions.fileTransfer, 'Transfer File', () => fireAndLog('field menu action', () => peerOpener().connect(context, idWithoutBlanks(controller.text), { isFileTransfer: true }))),
      entry(IdFieldPopupOptions.wol, 'WOL', () => fireAndLog('field menu action', () => peerOpener().wakeOnLan(idWithoutBlanks(controller.text)))),
    ];
    void showMenu({
      navigator,
      position: RelativeRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height }, { width: window.innerWidth, height: window.innerHeight }),
      items: entries.flatMap((e) => e.build(config)),
    });
  };

  // While the suggestions show, back and Escape (a back action too) close them first.
  const listShown = open && suggestions.length > 0;
  usePopScope({
    canPop: !listShown,
    onPopInvoked: (didPop) => {
      if (!didPop) setOpen(false);
    },
  });

  // Keeps the field's focus while a suggestion is pressed, so the list stays for the tap.
  const keepFocus = (event: ReactMouseEvent) => event.preventDefault();
  const inScope = PeerTapScope.maybeOf(context) !== null;

  return (
    <div style={{ position: 'relative' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 84,
          boxSizing: 'border-box',
          padding: '8px 0',
          borderRadius: 13,
          background: theme.palette.background.paper,
        }}
      >
        <div ref={fieldRef} style={{ flex: 1, minWidth: 0, paddingLeft: 16 }}>
          <ControlledStandardTextField
            controller={controller}
            focusNode={focusNode}
            inputFormatters={[formatter]}
            textInputAction="go"
            onFieldSubmitted={() => onConnect()}
            label={translate('Remote ID')}
            variant="standard"
            fullWidth
            onFocus={() => {
              fireAndLog('the suggestion cards', SearchPeerCard.preload());
              // The known peers may have changed since the text did (a session ended meanwhile).
              void source.update(controller.text);
              setOpen(true);
            }}
            onBlur={() => setOpen(false)}
            onClick={() => setOpen(true)}
            slotProps={{
              inputLabel: { shrink: true },
              input: { disableUnderline: true },
              htmlInput: {
                'data-testid': 'remote-id-input',
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                style: { fontSize: 30, fontWeight: 700, height: 30, lineHeight: '30px', padding: 0 },
              },
            }}
          />
        </div>
        <IconButton aria-label={translate('Clear')} onClick={() => controller.clear()} style={kFieldButtonSize}>
          <CancelIcon />
        </IconButton>
        <span style={{ width: 2 }} />
        <IconButton ref={connectRef} aria-label={translate('Connect')} data-testid="connect-button" onClick={() => onConnect()} style={kFieldButtonSize}>
          <ArrowForwardIcon />
        </IconButton>
        {!inScope && (
          <IconButton ref={menuButton} aria-label={translate('More')} data-testid="id-field-menu" onClick={() => fireAndLog('field menu', openFieldMenu())} style={kFieldButtonSize}>
            <MoreVertIcon />
          </IconButton>
        )}
        <span style={{ width: 6 }} />
      </div>
      {listShown && (
        <Paper
          role="listbox"
          aria-label={translate('Remote ID')}
          data-testid="id-suggestions"
          elevation={8}
          onMouseDown={keepFocus}
          style={{ position: 'absolute', left: 0, right: 0, top: '100%', zIndex: 10, padding: '8px 0' }}
        >
          {suggestions.map((peer, index) => (
            <div key={`${peer.id}-${index}`} data-testid="suggestion" data-peer-id={peer.id} style={{ padding: '0 8px', marginTop: index === 0 ? 0 : 4 }}>
              <SearchPeerCard peer={peer} context={context} onTap={() => (controller.text = formatID(peer.id))} />
            </div>
          ))}
        </Paper>
      )}
    </div>
  );
}
