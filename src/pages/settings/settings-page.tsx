/**
 * The Settings tab: sections of tiles through which the person changes the core's options for
 * sharing, recording and connections, picks the language and the theme, sets up the servers
 * and the proxy, signs in or out, reads the held permissions, opens the sub-pages and, where the
 * account allows it, the portal, the app store, the support request and the settings reset.
 * Which tiles show depends on the account's permissions, on whether the public server is in
 * use, and on the Android version.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AltRouteIcon from '@mui/icons-material/AltRoute';
import AppsIcon from '@mui/icons-material/Apps';
import BookOutlinedIcon from '@mui/icons-material/BookOutlined';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CloudIcon from '@mui/icons-material/Cloud';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DnsIcon from '@mui/icons-material/Dns';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import RecyclingIcon from '@mui/icons-material/Recycling';
import SecurityIcon from '@mui/icons-material/Security';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import TranslateIcon from '@mui/icons-material/Translate';
import VideoSettingsRoundedIcon from '@mui/icons-material/VideoSettingsRounded';
import VideocamIcon from '@mui/icons-material/Videocam';
import WifiPasswordIcon from '@mui/icons-material/WifiPassword';
import { AppLifecycleState, LifecycleBinding, type LifecycleObserver } from '../../../toolkit/lifecycle';
import { useListenable, useValue, ValueNotifier } from '../../../toolkit/listenable';
import { PageRoute, useRoute } from '../../../toolkit/navigator';
import {
  mainDefaultVideoSaveDirectory,
  mainGetMasterKey,
  mainGetMyId,
  mainGetRendezvousServer,
  mainGetSiteUrl,
  mainGetSocks,
  mainGetUuid,
  mainIsUsingPublicServer,
} from '../../generated';
import { openUrl, rootNavigator, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { HostMethod } from '../../common/host-methods';
import { AndroidPermissionManager, kActionApplicationDetailsSettings, kRequestIgnoreBatteryOptimizations } from '../../models/android-permission-manager';
import { androidSdkInt, appVersion, platformFFI } from '../../models/platform-model';
import { Tutorial } from '../../widgets/tutorial/tutorial';
import { RouteExtension } from '../../utils/route-ext';
import { AccountEntry } from './account-entry';
import { LazyConnectionPresets, LazyControlsPage, LazyNotificationSoundsPage } from '../lazy-pages';
import { showProxySettings } from './proxy-dialog';
import { showServerSettingsWithValue } from './server-settings-dialog';
import { showLanguageSettings, showPermissions, showThemeSettings } from './settings-dialogs';
import { kAndroidOreoSdk, kOpenFileSystemRoot, kSettingsOptionKeys, optionBool, setOptionReadBack, settingsPermChecker, StartOnBoot, type SettingsOptionKey } from './settings-state';
import { SettingsSection, SettingsTile, SwitchTile } from './settings-tiles';
import { showSettingsReset, showSupportRequest } from './support-reset-dialogs';
import { fireAndLog } from '../../utils/fire-and-log';

/** The product's licence agreement and website (settings of the build). */
export const kLicenceAgreementUrl = 'https://quillmora.com/privacy';
/**
 * Shown as a link in the About section, whose rows use the address as their React key, so it must
 * differ from `kLicenceAgreementUrl`.
 */
export const kWebsiteUrl = 'https://quillmora.com';

/** Opens the custom-server dialog on the current server; `logoutCallback` runs before a new one is stored. */
export function showServerSettings(logoutCallback?: () => Promise<void>): Promise<void> {
  return showServerSettingsWithValue(mainGetRendezvousServer(), { logoutCallback });
}

/**
 * Opens a sub-page on the root navigator and does not wait for it to close. When there is no root
 * navigator the optional call does nothing, so the tap has no effect. `name` ends up in the
 * route's settings.
 */
function pushFullScreen(builder: () => ReactNode, name: string): void {
  void rootNavigator()?.push(new PageRoute({ builder, settings: { name } }));
}

/**
 * Asks whether to go to the system settings and leaves the opening to the caller. The route is
 * dismissed with `true` by the confirming button alone; Cancel and `onCancel` dismiss it without a
 * value, which `toggleIgnoreBattery` takes as a no.
 */
function BatteryOptimizationsDialog() {
  const route = useRoute<boolean>();
  const close = () => RouteExtension.dismiss(route);
  return (
    <CustomAlertDialog
      title={translate('Open System Setting')}
      content={<Typography variant="body2">{translate('android_open_battery_optimizations_tip')}</Typography>}
      onCancel={() => close()}
      actions={[flatDialogButton('Cancel', () => close()), flatDialogButton('Open System Setting', () => RouteExtension.dismiss(route, true))]}
    />
  );
}

/**
 * One bool for each key in `kSettingsOptionKeys`. A key added to that list widens this type and is
 * read at start without a change here, but still needs its own `optionSwitch` call to be drawn.
 */
type OptionValues = Record<SettingsOptionKey, boolean>;

function readOptions(): OptionValues {
  // `Object.fromEntries` loses the key names in its type, hence the cast. It holds because the
  // entries are built from the same list that `SettingsOptionKey` is derived from.
  return Object.fromEntries(kSettingsOptionKeys.map((key) => [key, optionBool(key)])) as OptionValues;
}

/**
 * What the switches show until `startUp` has read the core. An option that counts as on when its
 * stored text is empty, such as `enable-abr`, is therefore drawn off at first and turns on once
 * the reading is done. The object is shared by all mounts, so update it by copying, as `setOption`
 * does.
 */
const noOptions = Object.fromEntries(kSettingsOptionKeys.map((key) => [key, false])) as OptionValues;

/** A read-only check box under its caption. */
function ReadOnlyCheck({ label, checked, testId }: { label: string; checked: boolean; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="caption">{translate(label)}</Typography>
      <Checkbox data-testid={testId} checked={checked} disabled slotProps={{ input: { 'aria-label': translate(label) } }} />
    </div>
  );
}

/**
 * Expects `title` to be translated already, unlike `ReadOnlyCheck`, which translates its `label`
 * itself.
 */
function TextButtonTile({ icon, title, onPressed, testId }: { icon: ReactNode; title: string; onPressed: () => void; testId?: string }) {
  return (
    <ListItemButton data-testid={testId} onClick={onPressed} sx={{ minHeight: 48, color: 'primary.main' }}>
      <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>{icon}</ListItemIcon>
      <ListItemText primary={title} />
    </ListItemButton>
  );
}

/**
 * Draws the tab from three sources: notifiers it subscribes to, state that `startUp` fills after
 * the first draw, and values read from the core during each render. The last kind has no
 * subscription here, so a change to the proxy or the server shows up only when something renders
 * the page again.
 */
export function SettingsView() {
  // Subscribes without using a result: a notification of this model renders the page again, and
  // with it the values read straight from the core.
  useListenable(gFFI.ffiModel);
  const userName = useValue(gFFI.userModel.userName);
  const userPerms = useValue(gFFI.userModel.permissions);
  // Taken once per mount, because `boot` is built from it and the effect below depends on both; a
  // changing value would run the whole start-up again.
  const [oreo] = useState(() => androidSdkInt >= kAndroidOreoSdk);
  const [boot] = useState(() => new StartOnBoot(oreo));
  // Starts as false, so until `startUp` has finished the page is drawn as if on a server of one's
  // own: Get Help is hidden and the three server tiles depend on the permission alone.
  const [usingPublic] = useState(() => new ValueNotifier(false));
  const isPublic = useValue(usingPublic);
  const [options, setOptions] = useState<OptionValues>(noOptions);
  const [ignoreBattery, setIgnoreBattery] = useState(false);
  const [startOnBoot, setStartOnBoot] = useState(false);
  const [masterKey, setMasterKey] = useState('');
  // Each call counts up by one, so the state differs from before and React renders again even when
  // no other state changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Guards the state updates that follow an await, since a permission request or a dialog can
  // outlast the page.
  const mounted = useRef(true);
  // The effect's functions are created once and would go on seeing the state of that first render.
  // They read this ref instead, which is refilled on each render and is also written directly when
  // a check finds a change, so the next step sees it before React has rendered.
  const live = useRef({ ignoreBattery, startOnBoot });
  live.current = { ignoreBattery, startOnBoot };

  useEffect(() => {
    // Needed when the effect runs a second time on the same component: the cleanup has set the ref
    // to false, and without this line later results would be dropped.
    mounted.current = true;
    // Returns true when the value changed.
    const checkIgnoreBattery = async (): Promise<boolean> => {
      // Below 8.0 the value stays false. That does no harm to start on boot, as `canStartOnBoot`
      // looks at it only when `oreo` is true.
      if (!oreo) return false;
      const granted = await boot.ignoresBatteryOptimizations();
      if (granted === live.current.ignoreBattery) return false;
      // Written before the state so that `checkStartOnBoot`, which runs right after, decides on
      // the new answer and not on the one last rendered.
      live.current.ignoreBattery = granted;
      if (mounted.current) setIgnoreBattery(granted);
      return true;
    };
    // Turns start on boot off when a permission it needs has been withdrawn, and never turns it
    // on. With the switch already off the first test ends it, so no permission is looked up.
    const checkStartOnBoot = async (): Promise<boolean> => {
      if (!live.current.startOnBoot || (await boot.canStartOnBoot(live.current.ignoreBattery))) return false;
      live.current.startOnBoot = false;
      if (mounted.current) setStartOnBoot(false);
      // Runs even if the page has gone meanwhile: the stored option must not stay on without its
      // permissions, whether or not a switch is there to show it.
      await boot.store(false);
      return true;
    };
    // The battery check has to come first, because on 8.0 and newer the boot check depends on its
    // answer. The visible state is set together at the end, once all the awaited reads are done.
    const startUp = async () => {
      await checkIgnoreBattery();
      await checkStartOnBoot();
      let onBoot = await boot.stored();
      // The stored choice can outlive its permissions. For example, on SDK 26 with true stored and
      // battery optimizations no longer ignored, `canStartOnBoot(false)` gives false, so false is
      // stored and the switch comes up off.
      if (onBoot && !(await boot.canStartOnBoot(live.current.ignoreBattery))) {
        await boot.store(false);
        onBoot = false;
      }
      const values = readOptions();
      const key = await mainGetMasterKey();
      // Past this point there is only page state to fill. The correction of the stored boot option
      // above has already been made and stands.
      if (!mounted.current) return;
      live.current.startOnBoot = onBoot;
      setStartOnBoot(onBoot);
      setOptions(values);
      setMasterKey(key);
      usingPublic.value = mainIsUsingPublicServer();
    };
    fireAndLog('reading the settings', startUp());

    // Permissions can change in the system settings while the app is in the background, so both
    // are looked up again on return. Say both switches are on and the battery exemption is taken
    // away: the first check sets `ignoreBattery` to false, then the second finds start on boot no
    // longer possible, turns it off and stores that.
    const observer: LifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state !== AppLifecycleState.resumed) return;
        fireAndLog('the resume check', async () => {
          await checkIgnoreBattery();
          await checkStartOnBoot();
        });
      },
    };
    const binding = LifecycleBinding.instance;
    binding.addObserver(observer);
    // Removes the same observer object that was added, so a later resume no longer runs the checks
    // of a closed page. Checks already under way finish, but leave the state alone.
    return () => {
      mounted.current = false;
      binding.removeObserver(observer);
    };
  }, [boot, oreo, usingPublic]);

  // Made anew on each render, so one render tests all its tiles against a single reading of the
  // permissions. `useValue` on the user's permissions above brings the new render when that list
  // changes.
  const perms = settingsPermChecker();
  const signedIn = userName !== '';
  const videoDir = mainDefaultVideoSaveDirectory();
  // Undefined rather than an empty text when the core names no directory, so the recording
  // switches get no description. Both switches show the same line.
  const dirLine = videoDir === '' ? undefined : `${translate('Directory')}: ${videoDir}`;
  const proxySet = mainGetSocks().length > 0;
  const server = mainGetRendezvousServer();

  // Shows what the core holds after the write, not what was tapped. If `allow-always-relay` is
  // switched on and the core refuses, the value read back is false and the switch stays off.
  const setOption = async (key: SettingsOptionKey, value: boolean) => {
    const shown = await setOptionReadBack(key, value);
    // Merges into the latest state, because each tile blocks only its own taps: two different
    // switches may be waiting at once, and spreading `options` from this render could undo the one
    // that finished first.
    if (mounted.current) setOptions((o) => ({ ...o, [key]: shown }));
  };
  // Passes on the promise of `setOption`, which keeps the tile busy until the value has been read
  // back. The key must be one of `kSettingsOptionKeys`, or `options` has no value for it.
  const optionSwitch = (key: SettingsOptionKey, title: string, icon?: ReactNode, description?: string) => (
    <SwitchTile key={key} testId={`switch-${key}`} icon={icon} title={translate(title)} description={description} value={options[key]} onToggle={(v) => setOption(key, v)} />
  );

  // Reads everything that hangs on the server again after the dialog, without asking whether a new
  // one was stored.
  const onCustomServer = async () => {
    await showServerSettings(async () => {
      // Looks at the notifier and not at `signedIn`, which is fixed at the render that opened the
      // dialog and may be out of date by the time a server is stored.
      if (gFFI.userModel.userName.value !== '') await AccountEntry.logOut();
    });
    const key = await mainGetMasterKey();
    if (!mounted.current) return;
    setMasterKey(key);
    usingPublic.value = mainIsUsingPublicServer();
    // The sharing model's rights (setting a permanent password) follow the new server too.
    gFFI.serverModel.isUsingPublicServer = usingPublic.value;
    // Moving from one private server to another can leave both the key and the public flag as they
    // were, and then no state changes. This render is what brings the new server name into the
    // About section.
    rebuild();
  };

  // Does not set the switch itself. `ignoreBattery` changes only in `checkIgnoreBattery`, at start
  // and on resume, so the switch follows what the system reports and not what was tapped.
  const toggleIgnoreBattery = async (value: boolean) => {
    if (value) {
      await AndroidPermissionManager.request(kRequestIgnoreBatteryOptimizations);
      return;
    }
    // Battery optimizations are switched back on in the system settings only.
    const open = await showDialog<boolean>(() => <BatteryOptimizationsDialog />);
    // Compared with `true` because a cancelled dialog gives no value.
    if (open === true) AndroidPermissionManager.startAction(kActionApplicationDetailsSettings);
  };

  // Switching on asks for the missing permissions first, and one refusal leaves both the switch
  // and the stored option unchanged. Switching off needs no permission.
  const toggleStartOnBoot = async (value: boolean) => {
    if (value && !(await boot.ensurePermissions())) return;
    // If the page was closed while the permissions were being asked for, the tap is dropped and
    // nothing is stored.
    if (!mounted.current) return;
    // Set at once, so that a resume check arriving before the next render already sees the new
    // choice.
    live.current.startOnBoot = value;
    setStartOnBoot(value);
    await boot.store(value);
  };

  // `path` has to begin with a slash, since it is joined directly to the site's address, and must
  // not carry a query, since the device's id and uuid are appended as one.
  const openPortal = async (path: string) => {
    const site = await mainGetSiteUrl();
    await openUrl(`${site}${path}?id=${mainGetMyId()}&uuid=${mainGetUuid()}`);
  };

  // Hands the address to the host, whereas `openPortal` goes through `openUrl`. The click handler
  // does not wait for the result.
  const openLink = (url: string) => {
    fireAndLog('opening the link', platformFFI.invokeMethod(HostMethod.openUrl, url));
  };

  const showTutorial = () => {
    fireAndLog('the tour', Tutorial.showFromStart());
  };

  // Two tests decide on the tiles. `userHas` looks at the user's own list alone, for signing in
  // and the portal; `hasPerm` also accepts what is saved for the device, for the server tiles, the
  // app store and the reset. The public server opens the server tiles without a permission, shows
  // Get Help and hides the app store. The Account section depends on the permission list not being
  // empty, not on a user name, so it can offer Login.
  return (
    <div data-testid="settings-page" style={{ height: '100%', overflowY: 'auto' }}>
      {userPerms.length > 0 ? (
        <SettingsSection title={translate('Account')} testId="section-account">
          {perms.userHas('account.can_login_in_client') ? (
            <SettingsTile
              testId="tile-login"
              icon={<PersonIcon />}
              title={signedIn ? `${translate('Logout')} (${userName})` : translate('Login')}
              onPressed={() => (signedIn ? fireAndLog('sign-out', AccountEntry.logOut()) : AccountEntry.showLogin())}
            />
          ) : null}
          <SettingsTile testId="tile-permissions" icon={<SecurityIcon />} title={translate('Permissions')} onPressed={() => void showPermissions()} />
        </SettingsSection>
      ) : null}

      <SettingsSection title={translate('Settings')} testId="section-settings">
        {isPublic || perms.hasPerm('account.can_change_rz_server') ? (
          <>
            <SettingsTile testId="tile-custom-server" icon={<CloudIcon />} title={translate('Custom Server')} onPressed={() => void onCustomServer()} />
            <SettingsTile testId="tile-alt-servers" icon={<DnsIcon />} title={translate('Alt servers')} onPressed={() => fireAndLog('alt servers', import('./alt-servers-page').then((m) => m.showAltServers()))} />
            <SettingsTile
              testId="tile-proxy"
              icon={<WifiPasswordIcon color={proxySet ? 'secondary' : undefined} data-proxy-set={proxySet} />}
              title={translate('Proxy')}
              onPressed={() => void showProxySettings().then(rebuild)}
            />
          </>
        ) : null}
        <SettingsTile testId="tile-language" icon={<TranslateIcon />} title={translate('Language')} onPressed={() => void showLanguageSettings(() => mounted.current)} />
        <SettingsTile testId="tile-theme" icon={<DarkModeIcon />} title={translate('Dark Theme')} onPressed={() => void showThemeSettings()} />
        {optionSwitch('allow-always-relay', 'Always connect via relay', <AltRouteIcon />)}
        {optionSwitch(kOpenFileSystemRoot, 'Always open filesystem root on file transfer', <FolderOpenIcon />)}
        {signedIn ? optionSwitch('enable-save-recent-to-ab', 'Save recent to ab', <BookOutlinedIcon />) : null}
      </SettingsSection>

      <SettingsSection title={translate('Recording')} testId="section-recording">
        {optionSwitch('allow-auto-record-incoming', 'Automatically record incoming sessions', <VideocamIcon />, dirLine)}
        {optionSwitch('allow-auto-record-outgoing', 'Automatically record outgoing sessions', <CallMadeIcon />, dirLine)}
      </SettingsSection>

      <SettingsSection title={translate('Share Screen')} testId="section-share-screen">
        {optionSwitch('enable-abr', 'Adaptive Bitrate')}
        {optionSwitch('enable-record-session', 'Enable Recording Session')}
      </SettingsSection>

      <SettingsSection title={translate('Enhancements')} testId="section-enhancements">
        <SettingsTile testId="tile-tutorial" icon={<MenuBookIcon />} title={translate('Tutorial')} onPressed={showTutorial} />
        <SettingsTile testId="tile-presets" icon={<VideoSettingsRoundedIcon />} title={translate('Presettings')} onPressed={() => pushFullScreen(() => <LazyConnectionPresets />, 'presettings')} />
        <SettingsTile
          testId="tile-sounds"
          icon={<NotificationsActiveIcon />}
          title={translate('Notification sounds')}
          onPressed={() => pushFullScreen(() => <LazyNotificationSoundsPage />, 'notification-sounds')}
        />
        <SettingsTile testId="tile-controls" icon={<TouchAppIcon />} title={translate('Controls')} onPressed={() => pushFullScreen(() => <LazyControlsPage />, 'controls')} />
        {oreo ? (
          <SwitchTile
            testId="switch-background-service"
            title={translate('Keep Quillmora background service')}
            description={`* ${translate('Ignore Battery Optimizations')}`}
            value={ignoreBattery}
            onToggle={toggleIgnoreBattery}
          />
        ) : null}
        <SwitchTile
          testId="switch-start-on-boot"
          title={translate('Start on Boot')}
          description={`* ${translate('Start the screen sharing service on boot, requires special permissions')}`}
          value={startOnBoot}
          onToggle={toggleStartOnBoot}
        />
        {perms.userHas('account.can_use_portal') ? (
          <TextButtonTile testId="tile-portal" icon={<HeadsetMicIcon />} title={translate('Support and Self Service Portal')} onPressed={() => void openPortal('/portal/support/')} />
        ) : null}
        {!isPublic && perms.hasPerm('account.can_use_app_store') ? (
          <TextButtonTile testId="tile-app-store" icon={<AppsIcon />} title={translate('App store')} onPressed={() => void openPortal('/portal/app_store/')} />
        ) : null}
      </SettingsSection>

      <SettingsSection title={translate('About')} testId="section-about">
        <div data-testid="about-info" style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 16px', gap: 8 }}>
          <div style={{ minWidth: 0 }}>
            {/* On the public server the core names no server of its own: no row with nothing under it. */}
            {server !== '' ? (
              <>
                <Typography variant="body2">{translate('Server')}:</Typography>
                <Typography data-testid="about-server" variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all', mb: 1 }}>
                  {server}
                </Typography>
              </>
            ) : null}
            <Typography variant="body2">{translate('Version')}:</Typography>
            <Typography variant="body2" color="text.secondary">
              {appVersion}
            </Typography>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <ReadOnlyCheck label="UEM functions" checked={masterKey !== ''} testId="check-uem" />
            <ReadOnlyCheck label="IPC status" checked={userPerms.length > 0} testId="check-ipc" />
          </div>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', padding: '0 16px 8px', fontSize: 12 }}>
          {([['End User License Agreement', kLicenceAgreementUrl], ['Website', kWebsiteUrl]] as const).map(([label, url]) => (
            <Link key={url} component="button" underline="always" sx={{ fontSize: 12, minHeight: 48, minWidth: 48 }} onClick={() => openLink(url)}>
              {label === 'Website' ? translate('Website') : translate('End User License Agreement')}
            </Link>
          ))}
          <span>© {new Date().getFullYear()} Quillmora</span>
        </div>
        {perms.hasPerm('account.can_reset_settings') ? (
          <TextButtonTile testId="tile-reset" icon={<RecyclingIcon />} title={translate('Reset settings')} onPressed={() => void showSettingsReset()} />
        ) : null}
        {isPublic ? (
          <div data-testid="get-help" style={{ padding: '8px 16px' }}>
            <Typography variant="body2">{translate('Click to support or bug report')}</Typography>
            <TextButtonTile testId="tile-get-help" icon={<HeadsetMicIcon />} title={translate('Get Help')} onPressed={() => void showSupportRequest()} />
          </div>
        ) : null}
      </SettingsSection>
    </div>
  );
}
