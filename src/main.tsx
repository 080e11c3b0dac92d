/**
 * The app's entry: the order in which the native core, the platform layer,
 * the global session object and the window come up, the process-wide HTTP
 * certificate rule, and the app object with the steps it runs after its first
 * frame, when the app comes back to the foreground and when it is torn down.
 */
import { useEffect, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { openNativeLibrary } from '../toolkit/bridge';
import { LifecycleBinding, AppLifecycleState, type LifecycleObserver } from '../toolkit/lifecycle';
import { locator } from '../toolkit/locator';
import { ErrorBoundary, ErrorViewContext, Navigator, PageRoute } from '../toolkit/navigator';
import { Preferences } from '../toolkit/preferences';
import { ThemeMode, ToolkitThemeProvider } from '../toolkit/theme';
import { CoreLib, configGetRootsDer, isUiInitialized } from './generated';
import { AccessibilityListener, MyTheme, globalKey, rootNavigator, setLocalOptionBool } from './common';
import { gFFI, initGlobalFFI } from './models/global-ffi';
import { initApiClient, setUnauthorizedHandler } from './client/web-api-client';
import { setAccountPrompts } from './models/account-prompts';
import { installAbUser } from './models/ab-model';
import { lazyAccountPrompts } from './widgets/lazy-account-prompts';
import { BlocLoadingHandler } from './widgets/bloc/bloc-views';
import { AuthActions } from './widgets/auth/auth-actions';
import { AccountEntry } from './pages/settings/account-entry';
import { AndroidPermissionManager, kManageExternalStorage } from './models/android-permission-manager';
import { platformFFI } from './models/platform-model';
import { applyDocumentLanguage } from './common/locale';
import { androidChannelHandler } from './app/android-channel-handler';
import { HomePage } from './pages/home-page';
import { preloadLazyPages } from './pages/lazy-pages';
import { PeerListsProvider } from './widgets/peer-lists-provider';
import { PeerActions } from './app/peer-actions';
import { installPeerOpener } from './common/peer-opener';
import { installConnectionShortcuts } from './models/connection-shortcuts';
import { installSessionPrompts } from './models/session-prompts';
import { lazySessionPrompts } from './widgets/lazy-session-prompts';
import { devConnectFromQuery, exposeDevAppHook } from './app/dev-connect';
import { kWindowControlHooks } from './utils/control-hooks';
import { AppStartup, kTutorialPending } from './app/app-startup';
import { drainPendingDeepLinks, drainPendingSharedFiles } from './app/pending-launches';
import { lazySharingPrompts } from './widgets/sharing/lazy-sharing-prompts';
import { lazyChatOverlayViews } from './pages/chat/lazy-chat-overlays';
import { HttpOverrides, MyHttpOverrides } from './utils/http-overrides';
import { SafeAreaInsets } from './utils/safe-area-insets';
import { Tutorial } from './widgets/tutorial/tutorial';
import { describeError } from './utils/describe-error';
import { routeErrorView, StartupErrorScreen } from './widgets/error-views';
import { installFilePrompts } from './models/file-prompts';
import { lazyFilePrompts } from './widgets/dialogs/lazy-file-prompts';
import { fireAndLog } from './utils/fire-and-log';

/** The file name the native core is opened under. */
export const kNativeLibraryName = 'libquillmora.so';

/** How long the start-up tour waits for the signed-in user's permissions. */
export const TOUR_PERMISSIONS_WAIT_MS = 15_000;
/** How long the start-up tour may take to appear on screen. */
export const TOUR_SHOW_TIMEOUT_MS = 5_000;

// ---------------------------------------------------------------------------
// The sequence

/**
 * Opens the native core and initialises the bridge (a missing core or one with
 * another interface ends here, before any view), logs the launch arguments,
 * installs the HTTP certificate rule, then starts the rest without awaiting it.
 */
export async function main(args: string[] = []): Promise<void> {
  // The toolkit's binding to the window: lifecycle, metrics and brightness from here on.
  void LifecycleBinding.instance;
  await CoreLib.init(openNativeLibrary(kNativeLibraryName));
  console.debug(`launch args: [${args.join(', ')}]`);
  HttpOverrides.global = new MyHttpOverrides(() => configGetRootsDer());
  runMobileApp().catch((error: unknown) => {
    console.error(`start-up failed: ${describeError(error)}`);
    showStartupError(error);
  });
}

/** A start-up step after the core failed: a readable screen in place of the app, with a way to start again. */
export function showStartupError(error: unknown, container?: HTMLElement): Root {
  const root = createRoot(rootHost(container));
  root.render(<StartupErrorScreen error={error} onRestart={() => window.location.reload()} />);
  return root;
}

function rootHost(container?: HTMLElement): HTMLElement {
  let host = container ?? document.getElementById('root');
  if (host === null) {
    host = document.createElement('div');
    host.id = 'root';
    document.body.appendChild(host);
  }
  return host;
}

/** Brings up the environment, the UI locale and the Android call handler, then runs the app object. */
export async function runMobileApp(container?: HTMLElement): Promise<Root> {
  await initEnv();
  installFilePrompts(lazyFilePrompts);
  gFFI.setMethodCallHandler(androidChannelHandler);
  installPeerOpener(PeerActions.opener);
  installSessionPrompts(lazySessionPrompts);
  return runApp(container);
}

/** The store, the platform layer, the global session object and its fallback listener. */
export async function initEnv(): Promise<void> {
  locator.registerSingleton(Preferences, await Preferences.getInstance(), { permanent: true });
  await platformFFI.init();
  await initGlobalFFI();
  installSharingSeams();
  await gFFI.ffiModel.updateEventListener('');
  setAccountPrompts(lazyAccountPrompts);
  AccountEntry.setShowLogin(() => fireAndLog('sign-in', AuthActions.showLogin()));
  installAbUser(() => ({ userName: gFFI.userModel.userName.value }));
  setUnauthorizedHandler(() => gFFI.userModel.resetToken());
  await initApiClient();
}

/** What the sharing and chat models reach through seams: questions to the person, the account's rights, chat's floating views. */
function installSharingSeams(): void {
  const server = gFFI.serverModel;
  server.prompts = lazySharingPrompts;
  server.deps = { ...server.deps, hasPerm: (key) => PeerActions.hasPerm(key) };
  gFFI.chatModel.views = lazyChatOverlayViews;
}

function runApp(container?: HTMLElement): Root {
  const host = rootHost(container);
  document.title = 'Quillmora';
  applyDocumentLanguage();
  const root = createRoot(host);
  root.render(<App />);
  return root;
}

// ---------------------------------------------------------------------------
// The app object's Android steps

/**
 * The app object's start-up steps: the first-run tour flag, the first-run
 * server configuration, the shared-files inbox and the tour. Start-up is
 * marked ready when they end, also when one fails, so nothing waits forever.
 */
export async function initAndroid(): Promise<void> {
  try {
    if (!isUiInitialized()) await setLocalOptionBool(kTutorialPending, true);
    await manageConfig();
    const hasSharedFiles = await AppStartup.prepareShareInbox();
    if (AppStartup.shouldShowTutorial(hasSharedFiles)) await showStartTutorial();
  } finally {
    AppStartup.markReady();
  }
}

async function manageConfig(): Promise<void> {
  // The first-run set-up and its dialogs are code of their own, which most starts never run:
  // it comes after the home page's first frame, not before it.
  await nextFrame();
  const { configFromManagedConf, configServerFromApk } = await import('./app/first-run-config');
  if (!(await configFromManagedConf(platformFFI))) await configServerFromApk(platformFFI);
}

/** Rejects with a time-out error when `work` takes longer than `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Shows the first-run tour: waits for the permissions, puts the tour on screen
 * and clears "tutorial-pending". A failed or late step leaves it pending, so
 * the tour is offered again at the next start. The dimmed layer shown over the
 * home page meanwhile is always taken away again.
 */
export async function showStartTutorial(): Promise<void> {
  const dimmed = HomePage.staticKey.currentState?.mounted === true;
  if (dimmed) BlocLoadingHandler.onStart();
  try {
    await PeerActions.waitPermissions(TOUR_PERMISSIONS_WAIT_MS);
    await withTimeout(Tutorial.showFromStart(), TOUR_SHOW_TIMEOUT_MS, 'the tour');
    await setLocalOptionBool(kTutorialPending, false);
  } catch (error) {
    console.debug(`start tour skipped: ${describeError(error)}`);
  } finally {
    if (dimmed) BlocLoadingHandler.onStop();
  }
}

// ---------------------------------------------------------------------------
// The app object

/** Runs `work` after the next frame has been drawn. */
function afterFirstFrame(work: () => void): void {
  const run = () => fireAndLog('post-frame step', work);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Resolves once the next frame has been drawn. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFirstFrame(resolve));
}

/** Runs `work` when the page has nothing else to do (at the latest after a second). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 200);
}

/**
 * The launcher shortcuts are code of their own, which the first frame does not need: once it is
 * there, the peer cards reach the connection shortcuts through it, and the shortcuts are published
 * again and their launch handler installed.
 */
async function startLauncherShortcuts(): Promise<void> {
  const [{ launcherConnectionShortcuts }, { QuickActionsVarnel }] = await Promise.all([import('./app/launcher-connection-shortcuts'), import('./app/quick-actions')]);
  installConnectionShortcuts(launcherConnectionShortcuts);
  await QuickActionsVarnel.initializeVarnel();
}

/** What the app does when its lifecycle state changes. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  console.debug(`appState:${state}`);
  if (state === AppLifecycleState.detached) {
    const user = gFFI.userModel;
    if (user.userName.value !== '') {
      fireAndLog(
        'logout',
        user.logOut().then(() => console.debug('Logged out')),
      );
    }
  }
  if (state === AppLifecycleState.resumed) {
    fireAndLog('deep links', drainPendingDeepLinks());
    fireAndLog('shared files', drainPendingSharedFiles());
    // The storage permission is granted on a settings screen; coming back is the answer.
    if (AndroidPermissionManager.isWaitingFile) {
      fireAndLog(
        'storage permission check',
        AndroidPermissionManager.check(kManageExternalStorage).then((granted) => {
          if (AndroidPermissionManager.isWaitingFile) AndroidPermissionManager.complete(kManageExternalStorage, granted);
        }),
      );
    }
  }
}

/** While the theme follows the system, a brightness change shows the matching theme at once. */
function didChangePlatformBrightness(): void {
  if (MyTheme.getThemeModePreference() !== ThemeMode.system) return;
  MyTheme.themeModeController.setMode(ThemeMode.system);
}

// A tap that no control takes removes the keyboard focus from whatever has it. A tap, not
// any press: a press that starts a scroll or a drag leaves the keyboard where it is.
const kFocusTakers = 'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [tabindex]';

function dropFocusOnBareTap(event: ReactMouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.(kFocusTakers)) return;
  const active = document.activeElement;
  // A tap on the area that holds the focus (a page's own key scope inside it) leaves it there.
  if (target && active && (target.contains(active) || active.contains(target))) return;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function homeRoute(): PageRoute {
  return new PageRoute({ builder: () => <HomePage />, settings: { name: '/' } });
}

/** The root view: theme, navigator with the home page, and the app's lifecycle reactions. */
export function App() {
  const [controller] = useState(() => MyTheme.themeModeController);

  useEffect(() => {
    const observer: LifecycleObserver = {
      didChangeAppLifecycleState,
      didChangePlatformBrightness,
    };
    const binding = LifecycleBinding.instance;
    binding.addObserver(observer);
    afterFirstFrame(() => SafeAreaInsets.capture());
    afterFirstFrame(() => drainPendingDeepLinks());
    // The launcher shortcuts are published again at once and their launches handled from here on.
    afterFirstFrame(() => fireAndLog('launcher shortcuts', startLauncherShortcuts()));
    fireAndLog('start-up steps', initAndroid());
    afterFirstFrame(() => drainPendingSharedFiles());
    // The other pages' code comes in once the home page stands, so opening one does not wait.
    afterFirstFrame(() => whenIdle(() => fireAndLog('page preload', preloadLazyPages())));
    // A handle for the end-to-end flows and the benchmark; `?connect=<peer id>` in development only.
    if (kWindowControlHooks) exposeDevAppHook();
    if (import.meta.env.DEV) afterFirstFrame(() => devConnectFromQuery(window.location.search));
    return () => {
      binding.removeObserver(observer);
    };
  }, []);

  return (
    <div
      data-testid="app-window"
      onClick={dropFocusOnBareTap}
      style={{
        position: 'fixed',
        inset: 0,
        boxSizing: 'border-box',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {/* Every route, and the frame around them, shows a failure in place instead of a blank window. */}
      <ErrorViewContext.Provider value={routeErrorView}>
        <ErrorBoundary label="app window">
          <ToolkitThemeProvider light={MyTheme.lightTheme} dark={() => MyTheme.darkTheme} controller={controller} animationDurationMs={200}>
            <CssBaseline />
            <AccessibilityListener>
              <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                {/* The recent, favourite and address-book lists live once, above the home page. */}
                <PeerListsProvider>
                  <Navigator root navigatorKey={globalKey} initialRoute={homeRoute} />
                </PeerListsProvider>
              </div>
            </AccessibilityListener>
          </ToolkitThemeProvider>
        </ErrorBoundary>
      </ErrorViewContext.Provider>
    </div>
  );
}
