/**
 * The Permissions card: stop the service, switch screen capture, input control, system
 * audio and file transfer, and see and request the runtime permissions sharing uses.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StopIcon from '@mui/icons-material/Stop';
import { useListenable, useValue } from '../../../toolkit/listenable';
import { openUrl, translate } from '../../common';
import { CustomAlertDialog, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { AndroidPermissionManager, kPostNotifications, kRecordAudio, kSystemAlertWindow } from '../../models/android-permission-manager';
import { androidSdkInt, platformFFI } from '../../models/platform-model';
import type { ServerModel } from '../../models/server-model';
import { RouteExtension } from '../../utils/route-ext';
import { fireAndLog } from '../../utils/fire-and-log';
import { useRoute } from '../../../toolkit/navigator';
import { PaddingCard } from './padding-card';
import { TargetKey } from '../../widgets/tutorial/coach-mark-targets';
import { tourHostKeys, useTutorial, type TutorialTarget } from '../../widgets/tutorial/tutorial';

/** The product's site, where the full app can be downloaded (a setting of the build). */
export const PRODUCT_SITE_NAME = 'quillmora.com';
export const PRODUCT_DOWNLOADS_URL = 'https://quillmora.com/downloads/';


/**
 * The row is a label element, so a tap on the text switches too. The switch is controlled:
 * onChanged gets no new state, the caller asks the model to toggle, and the thumb moves only when
 * `value` comes back changed. A request that changes nothing leaves it where it was.
 */
function PermissionRow({ label, value, onChanged, testId, targetRef }: { label: string; value: boolean; onChanged: () => void; testId: string; targetRef?: (el: HTMLElement | null) => void }) {
  return (
    <Box component="label" ref={targetRef} data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Typography>{label}</Typography>
      <Switch checked={value} onChange={() => onChanged()} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/**
 * The icon button stays active when the permission is already granted, so a press then requests it
 * again. `data-granted` carries the state as text for lookups, because otherwise only the icon and
 * its colour tell it.
 */
function PermissionInfoRow({ title, description, granted, onPressed }: { title: string; description: string; granted: boolean; onPressed: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12 }} color="text.secondary">
          {description}
        </Typography>
      </Box>
      <IconButton aria-label={title} data-granted={granted} onClick={onPressed} sx={{ width: 48, height: 48 }}>
        {granted ? <CheckCircleIcon sx={{ fontSize: 30, color: 'green' }} /> : <CancelIcon sx={{ fontSize: 30, color: 'red' }} />}
      </IconButton>
    </Box>
  );
}

/**
 * Stands in for a switch row the Android version does not support, with the same minimum height of
 * 48 so the card keeps its rhythm.
 */
function InfoTip({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
      <InfoOutlinedIcon />
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/**
 * Has to be rendered inside a dialog route, since useRoute supplies the route that `close`
 * dismisses. The link, the Close button and onCancel all end in the same `close`.
 */
function DownloadDialog() {
  const route = useRoute();
  const close = () => RouteExtension.dismiss(route);
  return (
    <CustomAlertDialog
      title={translate('Transfer File')}
      content={
        <Typography>
          {translate('download_app_from_site')}{' '}
          <a
            href={PRODUCT_DOWNLOADS_URL}
            style={{ color: 'blue', textDecoration: 'underline' }}
            onClick={(e) => {
              // Stops the web view from following the href itself, which would replace the running
              // app with the site; the address goes through openUrl instead.
              e.preventDefault();
              fireAndLog('open downloads', openUrl(PRODUCT_DOWNLOADS_URL));
              close();
            }}
          >
            {PRODUCT_SITE_NAME}
          </a>
        </Typography>
      }
      actions={[
        <Button key="close" variant="text" onClick={close}>
          {translate('Close')}
        </Button>,
      ]}
      onCancel={close}
    />
  );
}

/** Whether the Stop service button shows: it needs the stop right, and a running service or a tour that points at it. */
export function showsStopService(model: ServerModel, touring: boolean): boolean {
  // With the stop right and a stopped service, the button is hidden normally but appears during a
  // tour, so the tour has something to point at. Without the right it stays hidden even then.
  return model.canStopService && (touring || model.serviceRunning);
}

function usePermissionsTour(model: ServerModel) {
  // The lazy state initializer makes the keys once per mount. The card's refs and the tour must
  // share the same key objects; new ones on each render would part the tour from the elements it
  // highlights.
  const [keys] = useState(() => ({
    stop: new TargetKey('stop-service'),
    capture: new TargetKey('screen-capture'),
    input: new TargetKey('input-control'),
    audio: new TargetKey('system-audio'),
    file: new TargetKey('file-transfer'),
  }));
  const tour = useTutorial(tourHostKeys.permissions, {
    tutorialTargets: () => {
      // Steps are pushed in the card's order from top to bottom. A step belongs here only if its
      // row is on the card under the same condition, or its key has no element to point at.
      const t: TutorialTarget[] = [];
      const step = (key: TargetKey, headline: string, text: string) => t.push({ key, shape: 'rrect', align: 'top', headline: translate(headline), text: translate(text) });
      // The same right that showsStopService checks; the running state is left out because touring
      // makes up for it.
      if (model.canStopService) step(keys.stop, 'Stop service', 'tutorial.stop_service');
      step(keys.capture, 'Screen Capture', 'tutorial.screen_capture');
      // Mirrors the card's `androidSdkInt < 24` test: on 23 the tip is shown and carries no
      // target, on 24 the switch does. Change both together.
      if (androidSdkInt > 23) step(keys.input, 'Input Control', 'tutorial.input_control');
      // The counterpart of the card's `< 30` test: 29 gives the tip and no step, 30 the switch and
      // its step.
      if (androidSdkInt > 29) step(keys.audio, 'Capture System Sounds', 'tutorial.audio_permission');
      // Needs no condition, because both the store row and the switch row attach the file key.
      step(keys.file, 'Transfer File', 'tutorial.file_connection');
      return t;
    },
    // The last page of the tour.
    onFinishTutorial: () => {},
  });
  // Compared with null rather than by truthiness, so a falsy step value would still count as
  // touring. Reading it through useValue redraws the card when the tour starts or ends, which
  // shows or hides the Stop button.
  return { keys, touring: useValue(tour.step) !== null };
}

/**
 * `warning` is passed on only by the screen capture switch, as the widget option of toggleService;
 * the Stop button calls the same method without it.
 */
export function PermissionChecker({ model, warning }: { model: ServerModel; warning: ReactNode }) {
  useListenable(model);
  const { keys, touring } = usePermissionsTour(model);
  // The outcome is not used here: a row turns green only when the model's own granted flag changes
  // and the model notifies.
  const request = (permission: string) => fireAndLog(`request ${permission}`, AndroidPermissionManager.request(permission));
  return (
    <PaddingCard title={translate('Permissions')} testId="permissions-card">
      {showsStopService(model, touring) && (
        <Button
          ref={keys.stop.ref}
          variant="contained"
          color="error"
          startIcon={<StopIcon />}
          sx={{ minHeight: 48, mb: 1 }}
          onClick={() => fireAndLog('stop service', model.toggleService())}
        >
          {translate('Stop service')}
        </Button>
      )}
      <PermissionRow
        testId="screen-capture-row"
        targetRef={keys.capture.ref}
        label={translate('Screen Capture')}
        value={model.screenCaptureOn}
        onChanged={() => fireAndLog('screen capture', model.toggleService({ widget: warning }))}
      />
      {androidSdkInt < 24 ? (
        <InfoTip text={translate('android_version_input_tip')} />
      ) : (
        <PermissionRow testId="input-row" targetRef={keys.input.ref} label={translate('Input Control')} value={model.inputOn} onChanged={() => model.toggleInput()} />
      )}
      {androidSdkInt < 30 ? (
        <InfoTip text={translate('android_version_audio_tip')} />
      ) : (
        <PermissionRow testId="audio-row" targetRef={keys.audio.ref} label={translate('Capture System Sounds')} value={model.systemAudioOn} onChanged={() => fireAndLog('audio', model.toggleAudio())} />
      )}
      {platformFFI.isAppstore ? (
        <Box ref={keys.file.ref} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
          <Typography sx={{ fontSize: '1rem' }}>{translate('Transfer File')}</Typography>
          <IconButton aria-label={translate('Transfer File')} onClick={() => void showDialog(() => <DownloadDialog />, { barrierDismissible: false })} sx={{ width: 48, height: 48 }}>
            <InfoOutlinedIcon />
          </IconButton>
        </Box>
      ) : (
        <PermissionRow testId="file-row" targetRef={keys.file.ref} label={translate('Transfer File')} value={model.fileTransferOn} onChanged={() => fireAndLog('file transfer', model.toggleFile())} />
      )}
      <PermissionInfoRow
        title={translate('post_notifications')}
        description={translate('post_notifications_descr')}
        granted={model.notificationsGranted}
        onPressed={() => request(kPostNotifications)}
      />
      <Box sx={{ height: 8 }} />
      <PermissionInfoRow
        title={translate('system_alert_window')}
        description={translate('system_alert_window_descr')}
        granted={model.overlayGranted}
        onPressed={() => request(kSystemAlertWindow)}
      />
      <Box sx={{ height: 8 }} />
      <PermissionInfoRow
        title={translate('Record Audio Permission')}
        description={translate('This permission is required for voice calls and transmitting system audio to remote device')}
        granted={model.recordAudioGranted}
        onPressed={() => request(kRecordAudio)}
      />
    </PaddingCard>
  );
}
