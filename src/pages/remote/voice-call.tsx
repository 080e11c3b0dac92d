/**
 * A voice call with the person at the remote device: the bottom bar's button,
 * the request dialog and, while a call runs, the menu that ends it or mutes
 * the own microphone. The peer's answers arrive as session events; the
 * dispatcher turns them into the voice-call values of `FfiModel` that these
 * views show.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import CallIcon from '@mui/icons-material/Call';
import CallEndIcon from '@mui/icons-material/CallEnd';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import { useTheme } from '@mui/material/styles';
import { useValue } from '../../../toolkit/listenable';
import { DialogRoute, PopScope, PopupRoute, RelativeRect, useMaybeRoute } from '../../../toolkit/navigator';
import { rootNavigator, showToast, translate } from '../../common';
import { CustomAlertDialog, dialogButton } from '../../common/dialog';
import { HostMethod } from '../../common/host-methods';
import { closeOutgoingVoiceCall, requestVoiceCall } from '../../generated';
import { AndroidPermissionManager, kRecordAudio } from '../../models/android-permission-manager';
import type { FFI } from '../../models/ffi';
import { androidSdkInt } from '../../models/platform-model';
import { RouteExtension } from '../../utils/route-ext';
import { fireAndLog } from '../../utils/fire-and-log';
import { describeError } from '../../utils/describe-error';
import { kMinTouchTarget } from '../../widgets/touch-target';

/**
 * The lowest Android API level that may start a voice call. The refusal says
 * "Android 10 or higher required", and Android 10 is API level 29, so the gate
 * admits 29: the device is told the truth about what it needs.
 */
export const VOICE_CALL_MIN_SDK = 29;

/** Flips the own microphone's mute state here and on the Android side. */
export function toggleMute(ffi: FFI): void {
  const muted = ffi.ffiModel.microphoneMuted;
  muted.value = !muted.value;
  fireAndLog('toggle_mute_microphone', ffi.invokeMethod(HostMethod.toggleMuteMicrophone));
}

/** The telephone button, or the hang-up menu while a call runs (or is being asked for). */
export function VoiceCall({ ffi, sessionId }: { ffi: FFI; sessionId: string }) {
  const model = ffi.ffiModel;
  const inVoiceCall = useValue(model.inVoiceCall);
  const anchor = useRef<HTMLButtonElement>(null);

  const onCall = async () => {
    if (androidSdkInt < VOICE_CALL_MIN_SDK) {
      showToast(translate('Android 10 or higher required'));
      return;
    }
    let granted = false;
    try {
      granted = await AndroidPermissionManager.check(kRecordAudio);
    } catch (error) {
      console.debug(`check_permission failed: ${describeError(error)}`);
    }
    if (!granted) {
      // The dialog does not wait for the answer: the call can be asked for all the same.
      void AndroidPermissionManager.request(kRecordAudio).then((ok) => {
        if (!ok) showToast(translate('Failed'));
      });
    }
    void VoiceCallDialog.show(ffi, sessionId);
  };

  if (!inVoiceCall) {
    return (
      <IconButton aria-label={translate('Voice call')} style={{ color: '#FFFFFF', width: kMinTouchTarget, height: kMinTouchTarget }} onClick={() => void onCall()}>
        <CallIcon />
      </IconButton>
    );
  }

  const openMenu = () => {
    const nav = rootNavigator();
    const button = anchor.current;
    if (!nav || !button) return;
    const r = button.getBoundingClientRect();
    const route = new PopupRoute<VoiceCallMenuValue>({
      builder: () => <VoiceCallMenu ffi={ffi} />,
      position: RelativeRect.fromRect({ x: r.left, y: r.top, width: r.width, height: r.height }, { width: window.innerWidth, height: window.innerHeight }),
      settings: { name: 'voice-call-menu' },
    });
    void nav.push(route).then((value) => {
      if (value === 'end') {
        model.microphoneMuted.value = false;
        fireAndLog('closeOutgoingVoiceCall', closeOutgoingVoiceCall(sessionId));
      } else if (value === 'mute') {
        toggleMute(ffi);
      }
    });
  };

  return (
    <IconButton ref={anchor} aria-label={translate('End voice call')} aria-haspopup="menu" style={{ color: '#FFFFFF', width: kMinTouchTarget, height: kMinTouchTarget }} onClick={openMenu}>
      <CallEndIcon />
    </IconButton>
  );
}

type VoiceCallMenuValue = 'end' | 'mute';

function VoiceCallMenu({ ffi }: { ffi: FFI }) {
  const route = useMaybeRoute<VoiceCallMenuValue>();
  const muted = useValue(ffi.ffiModel.microphoneMuted);
  const theme = useTheme();
  const choose = (value: VoiceCallMenuValue) => RouteExtension.dismiss(route, value);
  const row = { display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 16px', cursor: 'pointer' } as const;
  return (
    <Paper role="menu" elevation={8} style={{ background: theme.palette.background.paper, padding: '8px 0' }}>
      <div role="menuitem" style={row} onClick={() => choose('end')}>
        {translate('End voice call')}
      </div>
      <div role="menuitem" style={row} onClick={() => choose('mute')}>
        <span style={{ flex: 1 }}>{translate('Mute micro')}</span>
        <Button
          size="small"
          aria-label={muted ? 'microphone muted' : 'microphone on'}
          style={{ minWidth: 0 }}
          onClick={(e) => {
            // Leaves the menu open; the icon follows the new state.
            e.stopPropagation();
            toggleMute(ffi);
          }}
        >
          {muted ? <MicOffIcon /> : <MicIcon />}
        </Button>
      </div>
    </Paper>
  );
}

/** The request dialog: ask, wait, and see the answer. */
export function VoiceCallDialog({ ffi, sessionId }: { ffi: FFI; sessionId: string }) {
  const model = ffi.ffiModel;
  const route = useMaybeRoute();
  const text = useValue(model.voiceCallText);
  const inVoiceCall = useValue(model.inVoiceCall);
  /** The request has been sent from this dialog. */
  const [requested, setRequested] = useState(false);

  const submit = () => {
    setRequested(true);
    model.inVoiceCall.value = true;
    model.voiceCallText.value = translate('Request sent. Waiting for response...');
    fireAndLog('requestVoiceCall', requestVoiceCall(sessionId));
  };

  const cancel = () => {
    model.inVoiceCall.value = false;
    // Also when nothing was asked for yet: the core drops what it does not know.
    fireAndLog('closeOutgoingVoiceCall', closeOutgoingVoiceCall(sessionId));
    RouteExtension.dismiss(route);
  };

  const actions = !requested
    ? [dialogButton('Dismiss', cancel), dialogButton('OK', submit)]
    : [dialogButton(inVoiceCall ? 'Dismiss' : 'OK', cancel)];

  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && cancel()}>
      <CustomAlertDialog title={translate('Voice call')} content={<div>{text}</div>} actions={actions} onCancel={cancel} />
    </PopScope>
  );
}

/**
 * Opens the request dialog on the root navigator and completes when it has
 * closed; nothing happens without a navigator. The route is kept in
 * `voiceCallDialogRoute`, so the start of the call can close it.
 */
VoiceCallDialog.show = async (ffi: FFI, sessionId: string): Promise<void> => {
  const nav = rootNavigator();
  if (!nav) return;
  const model = ffi.ffiModel;
  model.voiceCallText.value = translate('Call a remote device?');
  const route = new DialogRoute({
    builder: () => <VoiceCallDialog ffi={ffi} sessionId={sessionId} />,
    barrierDismissible: false,
    settings: { name: 'voice-call-dialog' },
  });
  model.voiceCallDialogRoute = route;
  await nav.push(route);
  if (model.voiceCallDialogRoute === route) model.voiceCallDialogRoute = null;
};
