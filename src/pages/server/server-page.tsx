/**
 * The Share Screen tab: this device's ID, temporary password, password menu and connection
 * state ("Your Device"), or a Start Service notice while sharing is stopped; the cards of the
 * incoming clients; and the Permissions card. Everything comes from the sharing model.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PermIdentityIcon from '@mui/icons-material/PermIdentity';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningIcon from '@mui/icons-material/Warning';
import { GlobalKey, useListenable, useValue, ValueNotifier } from '../../../toolkit/listenable';
import { EdgeInsets, RelativeRect, useMaybeNavigator, useRoute } from '../../../toolkit/navigator';
import { platformServices } from '../../../toolkit/platform-services';
import { Color, showToast, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { writePreferenceBool } from '../../common/preferences-access';
import { HostMethod } from '../../common/host-methods';
import { mainGetOption, mainSetOption, mainUpdateTemporaryPassword } from '../../generated';
import { AndroidPermissionManager, kManageExternalStorage } from '../../models/android-permission-manager';
import { platformFFI } from '../../models/platform-model';
import {
  kHideTemporaryPassword,
  kOptionTemporaryPasswordLength,
  kOptionVerificationMethod,
  kTemporaryPasswordLengths,
  kUseBothPasswords,
  kUsePermanentPassword,
  kUseTemporaryPassword,
  type ServerModel,
} from '../../models/server-model';
import { MenuConfig, MenuEntryButton, MenuEntryDivider, showMenu } from '../../widgets/popup-menu';
import { Validators } from '../../widgets/form/validators';
import { fetchStartServiceBanner, Warning } from '../../widgets/warning';
import { RouteExtension } from '../../utils/route-ext';
import { fireAndLog } from '../../utils/fire-and-log';
import { serverPageKey } from './server-page-key';
import { ConnectionManager } from './connection-manager';
import { PaddingCard } from './padding-card';
import { PermissionChecker } from './permission-checker';
import { TargetKey } from '../../widgets/tutorial/coach-mark-targets';
import { kShareScreenTabIndex, tourHostKeys, Tutorial, useTutorial, type TutorialTarget } from '../../widgets/tutorial/tutorial';

/** The own ID the tour shows while sharing is stopped. */
export const TOUR_SAMPLE_ID = '133 148 228';

/** The length dialog closes this long after a new length was stored. */
export const LENGTH_DIALOG_CLOSE_DELAY_MS = 200;
/** Menu rows are tall enough for a finger. */
const MENU_CONFIG = new MenuConfig(new Color(0xff0071ff), 48, 3);


/**
 * The toast waits for the clipboard write, so a rejected write shows no "Copied" and passes its
 * error to the caller, which hands the promise to fireAndLog.
 */
async function copyToClipboard(text: string): Promise<void> {
  await platformServices().clipboard.setText(text);
  showToast(translate('Copied'));
}

/** Asks the Android side to report its states again, and settles a pending storage request. */
function checkService(model: ServerModel): void {
  // Not awaited: the storage check below starts without waiting for the host's answer.
  fireAndLog('check_service', gFFI.invokeMethod(HostMethod.checkService));
  // Both parts are needed: a storage request must still be waiting, and the model must still have
  // file transfer off. Otherwise there is nothing to settle and the check is skipped.
  if (AndroidPermissionManager.isWaitingFile && !model.fileTransferOn) {
    fireAndLog(
      'file permission check',
      AndroidPermissionManager.check(kManageExternalStorage).then((granted) => {
        // The answer is passed on whether it is true or false, so a refusal ends the pending
        // request just as a grant does.
        AndroidPermissionManager.complete(kManageExternalStorage, granted);
        console.debug('file permission finished');
      }),
    );
  }
}

/**
 * Ties the steps of the tour to elements on the page. ServerPageView creates the keys,
 * tutorialTargets lists them, and the notice or the device card attaches them through their refs.
 * The startService key has an element only while the notice is drawn, the other two only while
 * ServerInfo is.
 */
interface ServerTourKeys {
  readonly startService: TargetKey;
  readonly id: TargetKey;
  readonly password: TargetKey;
}

/**
 * Draws the tab from the model and hosts its part of the tour. What stands at the top depends on
 * two things, whether the service runs and which tour step is showing; the connection cards and
 * the permissions card follow in each case.
 */
export function ServerPageView({ model }: { model: ServerModel }) {
  // The render below reads plain model fields such as serviceRunning, so this subscription is what
  // makes a model change redraw the page.
  useListenable(model);
  // One object for the whole life of the view. The effect below attaches and detaches it and lists
  // it as a dependency, so a new literal on each render would run the effect, with its permission
  // and service checks, every time.
  const [state] = useState(() => ({}));
  // Created once through the initializer, so the refs on the elements and the targets given to the
  // tour stay the same keys across redraws.
  const [keys] = useState<ServerTourKeys>(() => ({ startService: new TargetKey('start-service'), id: new TargetKey('own-id'), password: new TargetKey('temporary-password') }));
  const scroll = useRef<HTMLDivElement | null>(null);
  const tour = useTutorial(tourHostKeys.server, {
    // The order sets the step numbers. While sharing is stopped there are three targets: 0 is the
    // start button, 1 the ID, 2 the password. While it runs there are two, and the ID is step 0.
    // The choice of the top card below relies on the start button being step 0, so a new target
    // put before it must be matched there.
    tutorialTargets: () => {
      const targets: TutorialTarget[] = [];
      if (!model.serviceRunning) targets.push({ key: keys.startService, shape: 'rrect', align: 'top', text: translate('tutorial.start_service') });
      // A window of 800 by 400 gives 'top', one of 400 by 800 gives 'bottom'; a square one counts
      // as portrait.
      const align = window.innerWidth > window.innerHeight ? 'top' : 'bottom';
      targets.push({ key: keys.id, shape: 'rrect', align, headline: translate('ID'), text: translate('tutorial.id') });
      targets.push({ key: keys.password, shape: 'rrect', align, headline: translate('Temporary password'), text: translate('tutorial.otp') });
      return targets;
    },
    // Finishing here leads straight into the permissions part of the tour, which has its own host
    // key on the same tab.
    onFinishTutorial: () => fireAndLog('the next page of the tour', Tutorial.show(kShareScreenTabIndex, tourHostKeys.permissions)),
    // Passed as a function because the ref is still null during the first render; the element is
    // looked up when it is needed.
    scrollContainer: () => scroll.current,
  });
  // Subscribing to the step redraws the page as the tour moves on, which is how the preview card
  // appears and goes away again.
  const step = useValue(tour.step);
  // Runs when the view mounts, and again only if another model is passed in. The cleanup detaches
  // the same state object that was attached.
  useEffect(() => {
    serverPageKey.attach(state);
    // The banner is asked for once, as the start notice does; its answer is not used here.
    void fetchStartServiceBanner();
    fireAndLog('checkAndroidPermission', model.checkAndroidPermission());
    // Once per showing: the Android side's answers notify the model, which draws the page again.
    checkService(model);
    return () => serverPageKey.detach(state);
  }, [model, state]);
  // One element with two uses: the stopped notice hands it to toggleService, and the permissions
  // card receives it as a prop.
  const warning = <Warning />;
  let top: ReactNode;
  // A running service shows the real card at any step. When stopped, a null step or step 0 shows
  // the notice alone, because step 0 points at its start button and a card on top would cover it.
  // Steps 1 and 2 point at the ID and the password, which the notice does not have.
  if (model.serviceRunning) top = <ServerInfo model={model} keys={keys} tutorialPreview={false} />;
  else if (step === null || step === 0) top = <ServiceNotRunningNotification model={model} warning={warning} startServiceRef={keys.startService.ref} />;
  else {
    // During the tour the ID and password targets must exist, so the card shows over the notice.
    top = (
      <div style={{ position: 'relative' }}>
        <ServiceNotRunningNotification model={model} warning={warning} startServiceRef={keys.startService.ref} />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <ServerInfo model={model} keys={keys} tutorialPreview />
        </div>
      </div>
    );
  }
  // The ref callback serves two readers, the tour through the local ref and the model's scroll
  // controller. It is a new function on each render, so React calls it with null and then with the
  // element on every redraw, and with null alone on unmount; whatever is added to it must cope
  // with null.
  return (
    <div
      ref={(el) => {
        scroll.current = el;
        model.scrollController.attach(el);
      }}
      data-testid="server-page"
      style={{ height: '100%', overflowY: 'auto', padding: '12px', boxSizing: 'border-box' }}
    >
      {top}
      <ConnectionManager model={model} />
      <PermissionChecker model={model} warning={warning} />
      <div style={{ height: 15 }} />
    </div>
  );
}

/**
 * The ref goes on the button, not the card, so the tour highlights just what has to be tapped. The
 * warning is not drawn here; it travels with the tap to toggleService.
 */
function ServiceNotRunningNotification({ model, warning, startServiceRef }: { model: ServerModel; warning: ReactNode; startServiceRef: (el: HTMLElement | null) => void }) {
  return (
    <PaddingCard title={translate('Service is not running')} titleIcon={<WarningIcon style={{ color: 'red' }} />} testId="service-not-running">
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('android_start_service_tip')}
      </Typography>
      <Button ref={startServiceRef} variant="contained" startIcon={<PlayArrowIcon />} sx={{ minHeight: 48 }} onClick={() => fireAndLog('start service', model.toggleService({ widget: warning }))}>
        {translate('Start Service')}
      </Button>
    </PaddingCard>
  );
}

function Label({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'grey.600' }}>
      {icon}
      <Typography sx={{ fontWeight: 'bold', color: 'grey.600' }}>{text}</Typography>
    </Box>
  );
}

/** The text the password block shows. */
export function shownPassword(model: ServerModel, hidden: boolean): string {
  // Tested before the hidden flag, so with only the permanent password in use the block shows a
  // dash whether or not hiding is on.
  if (model.verificationMethod === kUsePermanentPassword) return '-';
  // The number of bullets comes from the length held by the model, not from the password's text: a
  // length of 8 draws eight bullets.
  if (hidden) return '•'.repeat(model.temporaryPasswordLength);
  return model.temporaryPasswordController.text;
}

/**
 * The "Your Device" card, used for real data and for the tour. With tutorialPreview set, the
 * sample ID and a row of bullets take the place of the model's values, while the refs are attached
 * as usual so that the tour finds its targets.
 */
function ServerInfo({ model, keys, tutorialPreview }: { model: ServerModel; keys: ServerTourKeys; tutorialPreview: boolean }) {
  // The hidden flag, the ID and the password text are listenables of their own, so each is
  // subscribed to here besides the model that the page listens to.
  const hidden = useValue(model.hideTemporaryPassword);
  useListenable(model.serverId);
  useListenable(model.temporaryPasswordController);
  // Held by the platform layer, not the model. A non-empty text adds the error button, but only
  // while the status is 0, the connecting state.
  const serverError = useValue(platformFFI.serverConnectionError);
  // With only the permanent password in use, the refresh and copy buttons are left out, since the
  // block shows a dash. The menu button stays, because it is the way back to another method.
  const permanent = model.verificationMethod === kUsePermanentPassword;
  const big = { fontSize: 24, fontWeight: 'bold' } as const;
  // The status row has three cases: -1 is drawn as not ready, 0 as connecting with a spinner, and
  // any other value as ready.
  return (
    <PaddingCard title={translate('Your Device')} testId="your-device">
      <Box ref={keys.id.ref}>
        <Label icon={<PermIdentityIcon />} text={translate('ID')} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography data-testid="own-id" sx={big}>
            {tutorialPreview ? TOUR_SAMPLE_ID : model.serverId.text}
          </Typography>
          <IconButton aria-label={translate('Copy')} sx={{ width: 48, height: 48 }} onClick={() => fireAndLog('copy id', copyToClipboard(model.serverId.text.trim()))}>
            <ContentCopyIcon />
          </IconButton>
        </Box>
      </Box>
      <Box ref={keys.password.ref} sx={{ mt: 1 }}>
        <Label icon={<LockIcon />} text={translate('Temporary password')} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography data-testid="temporary-password" sx={{ ...big, flex: 1 }}>
            {tutorialPreview ? '•'.repeat(model.temporaryPasswordLength) : shownPassword(model, hidden)}
          </Typography>
          {!permanent && (
            <>
              <IconButton aria-label={translate('Refresh Password')} sx={{ width: 48, height: 48 }} onClick={() => mainUpdateTemporaryPassword()}>
                <RefreshIcon />
              </IconButton>
              <IconButton
                aria-label={translate('Copy')}
                sx={{ width: 48, height: 48 }}
                onClick={() => fireAndLog('copy password', copyToClipboard(model.temporaryPasswordController.text.trim()))}
              >
                <ContentCopyIcon />
              </IconButton>
            </>
          )}
          <PasswordMenuButton model={model} />
        </Box>
      </Box>
      <Box data-testid="online-status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        {model.onlineStatus === -1 ? (
          <>
            <WarningIcon style={{ color: 'red' }} />
            <Typography>{translate('not_ready_status')}</Typography>
          </>
        ) : model.onlineStatus === 0 ? (
          <>
            <CircularProgress size={14} />
            <Typography>{translate('connecting_status')}</Typography>
          </>
        ) : (
          <>
            <CheckCircleIcon style={{ color: 'green' }} />
            <Typography>{translate('Ready')}</Typography>
          </>
        )}
      </Box>
      {model.onlineStatus === 0 && serverError !== '' && <ConnectionErrorButton />}
    </PaddingCard>
  );
}

const CONNECTION_ERROR_LINK = 'Ошибка подключения. Нажмите, чтобы посмотреть подробности.';

/**
 * Opens the details in a dialog and keeps the error text itself out of the card. A tap outside the
 * dialog closes it as well.
 */
function ConnectionErrorButton() {
  const open = () =>
    void showDialog(() => <ConnectionErrorDialog />, {
      barrierDismissible: true,
    });
  return (
    <Button variant="text" size="small" sx={{ fontSize: '0.5em', minHeight: 48 }} onClick={open}>
      {CONNECTION_ERROR_LINK}
    </Button>
  );
}

/**
 * Subscribes to the error itself instead of taking it as a prop, so the text follows later changes
 * while the dialog is open, even when the button that opened it is no longer drawn.
 */
function ConnectionErrorDialog() {
  const route = useRoute();
  const error = useValue(platformFFI.serverConnectionError);
  const close = () => RouteExtension.dismiss(route);
  return (
    <CustomAlertDialog
      title={translate('Ошибка подключения')}
      content={<Typography sx={{ overflowWrap: 'anywhere' }}>{error}</Typography>}
      actions={[
        <Button key="ok" variant="text" onClick={close}>
          {translate('OK')}
        </Button>,
      ]}
      onCancel={close}
    />
  );
}

/**
 * The menu beside the password: it chooses which passwords are accepted, opens the two password
 * dialogs, and switches hiding and numeric passwords.
 */
function PasswordMenuButton({ model }: { model: ServerModel }) {
  const navigator = useMaybeNavigator();
  const open = (anchor: HTMLElement) => {
    // The menu is shown through the navigator, so without one a tap does nothing.
    if (!navigator) return;
    // Read at the moment of the tap. Ticks and enabled states are built from it anew on each
    // opening and do not change while the menu is open.
    const method = model.verificationMethod;
    // Builds one row. An unticked row keeps its check icon with hidden visibility, so the layout
    // is the same with and without a tick. Choosing a row closes the menu.
    const entry = (label: string, ticked: boolean, enabled: boolean, action: () => void) =>
      new MenuEntryButton({
        childBuilder: (style) => (
          <span style={{ ...style, display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', gap: 16 }}>
            <span>{translate(label)}</span>
            <CheckIcon sx={{ fontSize: 18, visibility: ticked ? 'visible' : 'hidden' }} />
          </span>
        ),
        proc: action,
        padding: EdgeInsets.symmetric({ horizontal: 16 }),
        dismissOnClicked: true,
        enabled: new ValueNotifier(enabled),
      });
    const setMethod = (value: string) => {
      fireAndLog('verification-method', mainSetOption(kOptionVerificationMethod, value));
      fireAndLog('updatePasswordModel', model.updatePasswordModel());
    };
    // The method decides which rows can be used: with only the temporary password, setting a
    // permanent one is disabled; with only the permanent password, the length row is; with both,
    // neither is. The "both" row is ticked for any value other than those two, so an unset or
    // unknown method shows as both. The permanent password row is missing altogether when the
    // model does not allow changing it.
    const entries = [
      ...(model.canChangePermanentPassword
        ? [
            entry('Set permanent password', false, method !== kUseTemporaryPassword, () => {
              void showDialog(() => <SetPermanentPasswordDialog model={model} />, { label: translate('Set your own password') });
            }),
          ]
        : []),
      entry('Set temporary password length', false, method !== kUsePermanentPassword, () => {
        // The length dialog is given no model, so the model is refreshed here once the dialog has
        // closed. That happens after a cancel too.
        fireAndLog(
          'length dialog',
          showDialog(() => <SetTemporaryPasswordLengthDialog />, { label: translate('Set temporary password length') }).then(() => model.updatePasswordModel()),
        );
      }),
      entry('Hide temp password', model.hideTemporaryPassword.value, true, () => {
        // Worked out once, so the notifier and the stored preference get the same value. The
        // notifier is set first, and the card changes without waiting for the write.
        const next = !model.hideTemporaryPassword.value;
        model.hideTemporaryPassword.value = next;
        fireAndLog('hide-temporary-password', writePreferenceBool(kHideTemporaryPassword, next));
      }),
      new MenuEntryDivider(),
      entry('Use temporary password', method === kUseTemporaryPassword, true, () => setMethod(kUseTemporaryPassword)),
      entry('Use permanent password', method === kUsePermanentPassword, true, () => setMethod(kUsePermanentPassword)),
      entry('Use both passwords', method !== kUseTemporaryPassword && method !== kUsePermanentPassword, true, () => setMethod(kUseBothPasswords)),
      entry('Numeric temporary password', model.temporaryPasswordIsNumeric, true, () => {
        // A new password is requested only after the setter has finished, so that it follows the
        // new setting. If the setter fails, the current password is left alone.
        fireAndLog(
          'temp-password-is-numeric',
          model.setTemporaryPasswordIsNumeric(!model.temporaryPasswordIsNumeric).then(() => mainUpdateTemporaryPassword()),
        );
      }),
    ];
    // Measured on each tap, because the button moves as the page scrolls. The values are viewport
    // coordinates, which is why the window size is passed as the container below.
    const rect = anchor.getBoundingClientRect();
    // An entry builds a list of menu items, so the lists are flattened into one.
    void showMenu({
      navigator,
      position: RelativeRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height }, { width: window.innerWidth, height: window.innerHeight }),
      items: entries.flatMap((e) => e.build(MENU_CONFIG)),
      semanticLabel: translate('Password'),
    });
  };
  return (
    <IconButton aria-label={translate('Password')} data-testid="password-menu" sx={{ width: 48, height: 48 }} onClick={(e) => open(e.currentTarget)}>
      <MoreVertIcon />
    </IconButton>
  );
}

/**
 * Sets the permanent password. The stored password is never shown or filled in; an empty
 * field is refused with the required-field message, and the set call's own result is what the
 * dialog reports.
 */
export function SetPermanentPasswordDialog({ model }: { model: ServerModel }) {
  const route = useRoute();
  const [text, setText] = useState('');
  const [obscure, setObscure] = useState(true);
  // Holds the error back until the first edit or the first try to submit, so the dialog does not
  // open with a complaint about an empty field.
  const [touched, setTouched] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const close = () => RouteExtension.dismiss(route);
  // Computed from the current text on each render; null means the text is acceptable.
  const error = Validators.minLength(text);
  const submit = async () => {
    // The OK button and the dialog's own submit both lead here, so a second trigger while the call
    // is pending is ignored.
    if (submitting) return;
    // Set before the error test: submitting an untouched empty field must show the message, not
    // just do nothing.
    setTouched(true);
    if (error !== null) return;
    setSubmitting(true);
    // The result only picks the toast; the dialog closes after false as well as after true.
    const kept = await model.setPermanentPassword(text);
    showToast(translate(kept ? 'Successful' : 'Error'));
    close();
  };
  // The helper text falls back to a single space, not to nothing, so its line keeps its height and
  // the dialog does not jump when the error appears.
  return (
    <CustomAlertDialog
      title={translate('Set your own password')}
      content={
        <Box>
          <TextField
            autoFocus
            fullWidth
            label={translate('Password')}
            type={obscure ? 'password' : 'text'}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setTouched(true);
            }}
            error={touched && error !== null}
            helperText={touched ? (error ?? ' ') : ' '}
            slotProps={{
              htmlInput: { autoComplete: 'new-password', 'data-testid': 'permanent-password-field' },
              input: {
                endAdornment: (
                  <IconButton aria-label={translate(obscure ? 'Show password' : 'Hide password')} onClick={() => setObscure(!obscure)} sx={{ width: 48, height: 48 }}>
                    {obscure ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                ),
              },
            }}
          />
          {submitting && <LinearProgress />}
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={close}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="text" onClick={() => void submit()}>
          {translate('OK')}
        </Button>,
      ]}
      onSubmit={() => void submit()}
      onCancel={close}
    />
  );
}

/** Picks 6, 8 or 10 characters; a stored length outside these preselects 6. */
export function SetTemporaryPasswordLengthDialog() {
  const route = useRoute();
  // The initializer reads the stored length once, when the dialog opens. A stored '7' is not among
  // the choices, so the first one is shown as selected; this changes the display only and writes
  // nothing.
  const [length, setLengthState] = useState(() => {
    const stored = mainGetOption(kOptionTemporaryPasswordLength);
    return (kTemporaryPasswordLengths as readonly string[]).includes(stored) ? stored : kTemporaryPasswordLengths[0];
  });
  const setLength = async (value: string) => {
    // Picking the length already shown stores nothing, leaves the password as it is and keeps the
    // dialog open.
    if (value === length) return;
    // The length is stored before the new password is requested, so that the request finds the new
    // value. The radio moves only after that, so a failed write leaves the old choice marked.
    await mainSetOption(kOptionTemporaryPasswordLength, value);
    mainUpdateTemporaryPassword();
    setLengthState(value);
    // The pause lets the moved radio mark be seen before the dialog goes.
    setTimeout(() => {
      // The user may have closed the dialog during the pause; then there is neither a toast nor a
      // second dismissal.
      if (!route.isActive) return;
      showToast(translate('Successful'));
      RouteExtension.dismiss(route);
    }, LENGTH_DIALOG_CLOSE_DELAY_MS);
  };
  return (
    <CustomAlertDialog
      title={translate('Set temporary password length')}
      content={
        <Box role="radiogroup">
          {kTemporaryPasswordLengths.map((value) => (
            <Box
              key={value}
              component="label"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, cursor: 'pointer' }}
            >
              <Typography>{value}</Typography>
              <Radio checked={length === value} onChange={() => fireAndLog('password length', setLength(value))} slotProps={{ input: { 'aria-label': value } }} />
            </Box>
          ))}
        </Box>
      }
      onCancel={() => RouteExtension.dismiss(route)}
    />
  );
}
