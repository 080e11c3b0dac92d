/**
 * The one table of the app's calls to its Android host side over "mChannel", and of
 * the host side's calls into the app. App code names a call by its constant
 * (`HostMethod.takeDeepLink`), never by a loose string; the argument and reply types
 * say what passes and what the app relies on.
 *
 * Methods that the app sends through the session object's boolean call
 * (`FFI.invokeMethod`) are answered with a bool or with nothing (read as false).
 */

/** The platform channel to the Android host side. */
export const hostChannelName = 'mChannel';

/** One call of the app to the host side: its method name and what the app relies on (said in its comment). */
export interface HostMethodEntry<N extends string, Args, Reply> {
  readonly name: N;
  /** Type-level only: the argument and the reply. */
  readonly types?: { readonly args: Args; readonly reply: Reply };
}

/** A batch of files shared into the app, as "take_shared_files" hands it over. */
export interface SharedFilesReply {
  readonly batch_id: string;
  readonly dir: string;
  readonly files: readonly { readonly name: string; readonly size: number }[];
  readonly failed_count?: number;
}

/** What the sound picker answers when the user picked a sound. */
export interface PickedSoundReply {
  readonly uri?: string;
  readonly title?: string;
}

type None = undefined;

const entry =
  <Args, Reply>() =>
  <const N extends string>(name: N): HostMethodEntry<N, Args, Reply> => ({ name });

export const hostMethodTable = {
  // Build, device management and permissions.
  /** Without argument: "y" on a build distributed outside the stores, anything else (or nothing) on a store build. With "RUSTORE": "y" when installed from the RuStore app store. */
  getMetadata: entry<None | 'RUSTORE', string | null>()('get_metadata'),
  /** Whether the device is managed by device management; nothing counts as false. */
  getIsMdm: entry<None, boolean | null>()('get_is_mdm'),
  /** The managed configuration pushed by device management, as a map of texts; empty when there is none. */
  getRestrictions: entry<None, Record<string, unknown>>()('get_restrictions'),
  /** Whether the Android permission of that name is granted; nothing counts as false. */
  checkPermission: entry<string, boolean | null>()('check_permission'),
  /** Asks the user for the Android permission; the outcome arrives later as the host call "on_android_permission_result", or never. */
  requestPermission: entry<string, null>()('request_permission'),
  /** Opens the Android settings screen of that action name; the reply is ignored. */
  startAction: entry<string, null>()('start_action'),
  /** Opens the address in a browser; fails with a platform error whose code contains "ActivityNotFoundException" when no browser is installed. */
  openUrl: entry<string, boolean | null>()('open_url'),

  // Remote session.
  /** Starts capturing the microphone for a voice call with the peer. */
  startMicCapture: entry<None, boolean | null>()('start_mic_capture'),
  /** Stops capturing the microphone. */
  stopMicCapture: entry<None, boolean | null>()('stop_mic_capture'),
  /** Mutes the microphone, or unmutes it when muted. */
  toggleMuteMicrophone: entry<None, boolean | null>()('toggle_mute_microphone'),
  /** Whether the soft keyboard may be shown (true) or is suppressed (false). */
  enableSoftKeyboard: entry<boolean, boolean | null>()('enable_soft_keyboard'),

  // App shell and settings.
  /** Takes the next queued deep link as text; nothing when none is queued. */
  takeDeepLink: entry<None, string | null>()('take_deep_link'),
  /** Whether the sharing service starts when the device boots. */
  getStartOnBootOpt: entry<None, boolean | null>()('get_start_on_boot_opt'),
  /** Stores the start-on-boot choice. */
  setStartOnBootOpt: entry<boolean, boolean | null>()('set_start_on_boot_opt'),

  // Browser sign-in keep-alive.
  /** Keeps the app alive while the browser is in front for a sign-in. */
  startBrowserAuthService: entry<None, boolean | null>()('start_browser_auth_service'),
  /** Ends the sign-in keep-alive after a token arrived. */
  finishBrowserAuthService: entry<None, boolean | null>()('finish_browser_auth_service'),
  /** Ends the sign-in keep-alive without a token. */
  stopBrowserAuthService: entry<None, boolean | null>()('stop_browser_auth_service'),
  /** Brings the app back in front of the browser. */
  bringToForeground: entry<None, boolean | null>()('bring_to_foreground'),

  // Sharing this device.
  /** Whether the screen-sharing service runs. */
  checkServiceRunning: entry<None, boolean | null>()('check_service_running'),
  /** Starts the screen-sharing service; the capture state arrives later as "on_state_changed" ("media"), a refusal as "on_media_projection_canceled". */
  initService: entry<None, boolean | null>()('init_service'),
  /** Stops the screen-sharing service. */
  stopService: entry<None, boolean | null>()('stop_service'),
  /** Starts the screen capture for an accepted client. */
  startCapture: entry<None, boolean | null>()('start_capture'),
  /** Stops input injection; the new state arrives as "on_state_changed" ("input"). */
  stopInput: entry<None, boolean | null>()('stop_input'),
  /** Removes the notification of that incoming client id. */
  cancelNotification: entry<number, boolean | null>()('cancel_notification'),
  /** Makes the system-audio capture follow the changed audio switch. */
  toggleSystemAudioCapture: entry<None, boolean | null>()('toggle_system_audio_capture'),
  /** Whether a voice call with a client is in progress. */
  getActiveVoiceCallState: entry<None, boolean | null>()('get_active_voice_call_state'),
  /** Whether a client asks for a voice call that is not answered yet. */
  getIncomingVoiceCallState: entry<None, boolean | null>()('get_incoming_voice_call_state'),
  /** The ids of the incoming clients accepted on the Android side (for example from the notification). */
  getAuthorizedClients: entry<None, number[] | null>()('get_authorized_clients'),
  /** Accepts the voice-call request of that client id. */
  acceptIncomingVoice: entry<number, boolean | null>()('accept_incoming_voice'),
  /** Refuses the voice-call request of that client id. */
  rejectIncomingVoice: entry<number, boolean | null>()('reject_incoming_voice'),
  /** Checks the service; the host reports the capture and input states again as "on_state_changed". */
  checkService: entry<None, boolean | null>()('check_service'),

  // Notification sounds.
  /** Plays the sound of that URI once (the empty text plays the default). */
  playNotificationSound: entry<string, null>()('play_notification_sound'),
  /** Opens the sound picker at the stored URI; a map with "uri" and "title" when the user picked one, anything else when the picker was left. */
  pickNotificationSound: entry<string, PickedSoundReply | null>()('pick_notification_sound'),

  // Shared-files inbox.
  /** Takes the next batch of shared files; nothing when none waits. */
  takeSharedFiles: entry<None, SharedFilesReply | null>()('take_shared_files'),
  /** Whether a batch of shared files waits to be taken. */
  hasPendingSharedFiles: entry<None, boolean | null>()('has_pending_shared_files'),
  /** Removes the batch of that id and its files; true when it existed. */
  discardSharedFiles: entry<string, boolean | null>()('discard_shared_files'),
  /** Clears stale batches left from an earlier run; the reply is not used. */
  sweepSharedFiles: entry<None, unknown>()('sweep_shared_files'),
  /** Keeps the app alive while shared files upload to the named target. */
  startShareUpload: entry<string, unknown>()('start_share_upload'),
  /** Ends the upload keep-alive. */
  stopShareUpload: entry<None, unknown>()('stop_share_upload'),
  /** Moves the app behind the app that shared the files; true when done. */
  moveTaskToBack: entry<None, boolean | null>()('move_task_to_back'),
} as const;

export type HostMethodKey = keyof typeof hostMethodTable;

/** Method names by constant: `HostMethod.takeDeepLink` is "take_deep_link". */
export const HostMethod = Object.freeze(
  Object.fromEntries(Object.entries(hostMethodTable).map(([key, e]) => [key, e.name])),
) as { readonly [K in HostMethodKey]: (typeof hostMethodTable)[K]['name'] };

export type HostMethodName = (typeof HostMethod)[HostMethodKey];

type EntryNamed<N extends HostMethodName> = Extract<(typeof hostMethodTable)[HostMethodKey], { readonly name: N }>;

/** The argument the app passes with the method (`undefined` for none). */
export type HostMethodArgs<N extends HostMethodName> =
  EntryNamed<N> extends HostMethodEntry<N, infer A, unknown> ? A : never;

/** The reply the app relies on. */
export type HostMethodReply<N extends HostMethodName> =
  EntryNamed<N> extends HostMethodEntry<N, unknown, infer R> ? R : never;

/** Calls of the host side into the app; each is answered with no value. */
export const HostToAppMethod = Object.freeze({
  startCapture: 'start_capture',
  onStateChanged: 'on_state_changed',
  onAndroidPermissionResult: 'on_android_permission_result',
  onMediaProjectionCanceled: 'on_media_projection_canceled',
  hideAcceptVoice: 'hide_accept_voice',
  deepLink: 'deep_link',
  sharedFiles: 'shared_files',
} as const);

export type HostToAppMethodName = (typeof HostToAppMethod)[keyof typeof HostToAppMethod];

/** The arguments of the host side's calls into the app. */
export interface HostToAppArgs {
  /** A client was accepted on the Android side; the app reloads its clients. */
  start_capture: undefined;
  /** "name" is "media" (screen capture) or "input" (input injection); "value" is "true" or "false". */
  on_state_changed: { readonly name: string; readonly value: string };
  /** The outcome of "request_permission": "type" is the permission name. */
  on_android_permission_result: { readonly type: string; readonly result: boolean };
  /** The user refused or ended the screen capture; the app stops sharing. */
  on_media_projection_canceled: undefined;
  /** A client's voice call was accepted from the notification. */
  hide_accept_voice: undefined;
  /** Deep links wait; the app takes them with "take_deep_link". */
  deep_link: undefined;
  /** Shared files wait; the app takes them with "take_shared_files". */
  shared_files: undefined;
}
