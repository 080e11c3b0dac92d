/**
 * The one table of native operations: each operation's name, native name, mode, arguments in
 * wire order (the answer port of asynchronous operations not included), result and error
 * decoder. The API object, the symbol table, the wrappers and the interface content hash are
 * all derived from it, and the simulated core is built from it too.
 *
 * Keep the array a plain literal: scripts/generate-bridge.mjs reads it as data.
 */
import type { OpSpec } from './op-table-types';

export type { ArgType, FixedValue, OpArg, OpMode, OpSpec, ResultType } from './op-table-types';

/**
 * Order and spelling both count here: moving an entry, or changing its name, native name, mode,
 * argument types, result or error, gives a different content hash, so INTERFACE_CONTENT_HASH and
 * the core must change with it. Argument names and `fixed` values can change without touching the
 * hash. Compare `fixed` with undefined and do not test it for truthiness, since sessionSendFiles
 * fixes fileCount at 0. `as const` keeps each name as a literal type for the types below, while
 * `satisfies` checks the entries against OpSpec without widening them.
 */
export const OPERATIONS = [
  { name: 'translate', nativeName: 'translate', mode: 'sync', args: [{ name: 'name', type: 'String' }, { name: 'locale', type: 'String' }], result: 'String', error: null },
  { name: 'startGlobalEventStream', nativeName: 'start_global_event_stream', mode: 'stream_async', args: [{ name: 'sink', type: 'StreamSink_String_Dco' }, { name: 'appType', type: 'String' }], result: 'String', error: 'String' },
  { name: 'isUiInitialized', nativeName: 'is_ui_initialized', mode: 'sync', args: [], result: 'bool', error: null },
  { name: 'queryOnlines', nativeName: 'query_onlines', mode: 'async', args: [{ name: 'ids', type: 'list_String' }, { name: 'changed', type: 'bool' }], result: 'unit', error: null },
  { name: 'getRecentSessionsLanMap', nativeName: 'get_recent_sessions_lan_map', mode: 'async', args: [], result: 'String', error: null },
  { name: 'getPeerConnectionOptions', nativeName: 'get_peer_connection_options', mode: 'sync', args: [{ name: 'peerId', type: 'String' }], result: 'String', error: null },
  { name: 'setPeerConnectionOptions', nativeName: 'set_peer_connection_options', mode: 'async', args: [{ name: 'peerId', type: 'String' }, { name: 'options', type: 'String' }], result: 'unit', error: null },
  { name: 'sendRequestToSupport', nativeName: 'send_request_to_support', mode: 'sync', args: [{ name: 'name', type: 'String' }, { name: 'email', type: 'String' }, { name: 'phone', type: 'String' }, { name: 'message', type: 'String' }], result: 'unit', error: null },
  { name: 'requestVoiceCall', nativeName: 'request_voice_call', mode: 'async', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'closeOutgoingVoiceCall', nativeName: 'close_outgoing_voice_call', mode: 'async', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'closeIncomingVoiceCall', nativeName: 'close_incoming_voice_call', mode: 'async', args: [{ name: 'connId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'startAudioService', nativeName: 'start_audio_service', mode: 'async', args: [], result: 'unit', error: null },
  { name: 'onSessionSelect', nativeName: 'on_session_select', mode: 'async', args: [{ name: 'userSessionId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'requestUsersSessions', nativeName: 'request_users_sessions', mode: 'sync', args: [{ name: 'userSessionId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'mainDeviceId', nativeName: 'main_device_id', mode: 'sync', args: [{ name: 'id', type: 'String' }], result: 'unit', error: null },
  { name: 'mainDeviceName', nativeName: 'main_device_name', mode: 'sync', args: [{ name: 'name', type: 'String' }], result: 'unit', error: null },
  { name: 'mainSetHomeDir', nativeName: 'main_set_home_dir', mode: 'sync', args: [{ name: 'dir', type: 'String' }], result: 'unit', error: null },
  { name: 'mainInit', nativeName: 'main_init', mode: 'sync', args: [{ name: 'dir', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetOption', nativeName: 'main_get_option', mode: 'sync', args: [{ name: 'key', type: 'String' }], result: 'String', error: null },
  { name: 'mainSetOption', nativeName: 'main_set_option', mode: 'async', args: [{ name: 'key', type: 'String' }, { name: 'value', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetLocalOption', nativeName: 'main_get_local_option', mode: 'sync', args: [{ name: 'key', type: 'String' }], result: 'String', error: null },
  { name: 'mainSetLocalOption', nativeName: 'main_set_local_option', mode: 'async', args: [{ name: 'key', type: 'String' }, { name: 'value', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetPeerOption', nativeName: 'main_get_peer_option', mode: 'async', args: [{ name: 'peerId', type: 'String' }, { name: 'key', type: 'String' }], result: 'String', error: null },
  { name: 'mainGetPeerOptionSync', nativeName: 'main_get_peer_option_sync', mode: 'sync', args: [{ name: 'peerId', type: 'String' }, { name: 'key', type: 'String' }], result: 'String', error: null },
  { name: 'mainSetPeerOption', nativeName: 'main_set_peer_option', mode: 'sync', args: [{ name: 'peerId', type: 'String' }, { name: 'key', type: 'String' }, { name: 'value', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetLangs', nativeName: 'main_get_langs', mode: 'async', args: [], result: 'String', error: null },
  { name: 'mainResetConfig', nativeName: 'main_reset_config', mode: 'sync', args: [], result: 'unit', error: null },
  { name: 'mainDefaultVideoSaveDirectory', nativeName: 'main_default_video_save_directory', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainGetRendezvousServer', nativeName: 'main_get_rendezvous_server', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainSetRendezvousServerIpc', nativeName: 'main_set_rendezvous_server_ipc', mode: 'async', args: [{ name: 'server', type: 'String' }, { name: 'flag', type: 'bool' }], result: 'unit', error: null },
  { name: 'mainSetupRendezvousServer', nativeName: 'main_setup_rendezvous_server', mode: 'sync', args: [], result: 'unit', error: null },
  { name: 'mainIsUsingPublicServer', nativeName: 'main_is_using_public_server', mode: 'sync', args: [], result: 'bool', error: null },
  { name: 'mainTestIfValidServer', nativeName: 'main_test_if_valid_server', mode: 'async', args: [{ name: 'server', type: 'String' }], result: 'String', error: null },
  { name: 'mainExtractHostPortFromMsi', nativeName: 'main_extract_host_port_from_msi', mode: 'async', args: [{ name: 'path', type: 'String' }], result: 'list_String', error: null },
  { name: 'mainGetSocks', nativeName: 'main_get_socks', mode: 'sync', args: [], result: 'list_String', error: null },
  { name: 'mainSetSocks', nativeName: 'main_set_socks', mode: 'async', args: [{ name: 'proxy', type: 'String' }, { name: 'username', type: 'String' }, { name: 'password', type: 'String' }, { name: 'proxyType', type: 'String' }], result: 'unit', error: null },
  { name: 'mainConfigureProxy', nativeName: 'main_configure_proxy', mode: 'sync', args: [{ name: 'login', type: 'String' }, { name: 'password', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetAltServers', nativeName: 'main_get_alt_servers', mode: 'async', args: [], result: 'String', error: null },
  { name: 'mainSetAltServers', nativeName: 'main_set_alt_servers', mode: 'async', args: [{ name: 'hosts', type: 'list_String' }], result: 'String', error: null },
  { name: 'mainGetSiteUrl', nativeName: 'main_get_site_url', mode: 'async', args: [], result: 'String', error: null },
  { name: 'mainGetOnlineStatue', nativeName: 'main_get_online_statue', mode: 'async', args: [], result: 'i_64', error: null },
  { name: 'mainGetMyId', nativeName: 'main_get_my_id', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainGetUuid', nativeName: 'main_get_uuid', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainGetVersion', nativeName: 'main_get_version', mode: 'async', args: [], result: 'String', error: null },
  { name: 'mainGetAccessToken', nativeName: 'main_get_access_token', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainSetAccessToken', nativeName: 'main_set_access_token', mode: 'sync', args: [{ name: 'token', type: 'String' }, { name: 'save', type: 'bool' }], result: 'unit', error: null },
  { name: 'mainGetMasterKey', nativeName: 'main_get_master_key', mode: 'async', args: [], result: 'String', error: null },
  { name: 'mainSetMasterKey', nativeName: 'main_set_master_key', mode: 'sync', args: [{ name: 'key', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetPermissions', nativeName: 'main_get_permissions', mode: 'sync', args: [], result: 'list_String', error: null },
  { name: 'mainGetKnownPerms', nativeName: 'main_get_known_perms', mode: 'sync', args: [], result: 'list_String', error: null },
  { name: 'mainGetSavedPerms', nativeName: 'main_get_saved_perms', mode: 'sync', args: [], result: 'list_String', error: null },
  { name: 'mainStartService', nativeName: 'main_start_service', mode: 'sync', args: [], result: 'unit', error: null },
  { name: 'mainGetTemporaryPassword', nativeName: 'main_get_temporary_password', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainUpdateTemporaryPassword', nativeName: 'main_update_temporary_password', mode: 'sync', args: [], result: 'unit', error: null },
  { name: 'mainGetPermanentPassword', nativeName: 'main_get_permanent_password', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainSetPermanentPassword', nativeName: 'main_set_permanent_password', mode: 'sync', args: [{ name: 'password', type: 'String' }], result: 'unit', error: null },
  { name: 'mainLoadRecentPeers', nativeName: 'main_load_recent_peers', mode: 'async', args: [], result: 'unit', error: null },
  { name: 'mainLoadFavPeers', nativeName: 'main_load_fav_peers', mode: 'sync', args: [], result: 'unit', error: null },
  { name: 'mainGetFav', nativeName: 'main_get_fav', mode: 'sync', args: [], result: 'list_String', error: null },
  { name: 'mainStoreFav', nativeName: 'main_store_fav', mode: 'sync', args: [{ name: 'ids', type: 'list_String' }], result: 'unit', error: null },
  { name: 'mainRemovePeer', nativeName: 'main_remove_peer', mode: 'sync', args: [{ name: 'peerId', type: 'String' }], result: 'unit', error: null },
  { name: 'mainPeerHasPassword', nativeName: 'main_peer_has_password', mode: 'sync', args: [{ name: 'peerId', type: 'String' }], result: 'bool', error: null },
  { name: 'mainForgetPassword', nativeName: 'main_forget_password', mode: 'sync', args: [{ name: 'peerId', type: 'String' }], result: 'unit', error: null },
  { name: 'mainGetLastRemoteId', nativeName: 'main_get_last_remote_id', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainDiscover', nativeName: 'main_discover', mode: 'async', args: [], result: 'unit', error: null },
  { name: 'mainGetLanPeers', nativeName: 'main_get_lan_peers', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'mainWol', nativeName: 'main_wol', mode: 'sync', args: [{ name: 'peerId', type: 'String' }, { name: 'addresses', type: 'list_String' }], result: 'unit', error: null },
  { name: 'mainParseDeepLink', nativeName: 'main_parse_deep_link', mode: 'sync', args: [{ name: 'link', type: 'String' }], result: 'opt_box_autoadd_deep_link', error: null },
  { name: 'mainGetFrame', nativeName: 'main_get_frame', mode: 'async', args: [], result: 'list_prim_u_8_strict', error: null },
  { name: 'mainHasHwcodec', nativeName: 'main_has_hwcodec', mode: 'sync', args: [], result: 'bool', error: null },
  { name: 'mainGetHomeDir', nativeName: 'main_get_home_dir', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'sessionAddSync', nativeName: 'session_add_sync', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'connType', type: 'conn_type' }, { name: 'password', type: 'opt_String' }], result: 'String', error: null },
  { name: 'sessionStart', nativeName: 'session_start', mode: 'stream_sync', args: [{ name: 'sink', type: 'StreamSink_event_to_ui_Dco' }, { name: 'sessionId', type: 'String' }], result: 'event_to_ui', error: 'String' },
  { name: 'sessionClose', nativeName: 'session_close', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionReconnect', nativeName: 'session_reconnect', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionLogin', nativeName: 'session_login', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'password', type: 'String' }, { name: 'remember', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionGetRemember', nativeName: 'session_get_remember', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'opt_box_autoadd_bool', error: null },
  { name: 'sessionRestartRemoteDevice', nativeName: 'session_restart_remote_device', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionGetOption', nativeName: 'session_get_option', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String' }], result: 'opt_String', error: null },
  { name: 'sessionPeerOption', nativeName: 'session_peer_option', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String' }, { name: 'value', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionGetPeerOption', nativeName: 'session_get_peer_option', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String' }], result: 'String', error: null },
  { name: 'sessionGetToggleOption', nativeName: 'session_get_toggle_option', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String', fixed: 'show-quality-monitor' }], result: 'opt_box_autoadd_bool', error: null },
  { name: 'sessionGetToggleOptionSync', nativeName: 'session_get_toggle_option_sync', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String' }], result: 'bool', error: null },
  { name: 'sessionToggleOption', nativeName: 'session_toggle_option', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'key', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionGetImageQuality', nativeName: 'session_get_image_quality', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'opt_String', error: null },
  { name: 'sessionSetImageQuality', nativeName: 'session_set_image_quality', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'quality', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionGetCustomImageQuality', nativeName: 'session_get_custom_image_quality', mode: 'async', args: [{ name: 'sessionId', type: 'String' }], result: 'opt_list_prim_i_32_strict', error: null },
  { name: 'sessionSetCustomImageQuality', nativeName: 'session_set_custom_image_quality', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'quality', type: 'i_32' }], result: 'unit', error: null },
  { name: 'sessionSetCustomFps', nativeName: 'session_set_custom_fps', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'fps', type: 'i_32', fixed: 11 }], result: 'unit', error: null },
  { name: 'sessionSupportedHwcodec', nativeName: 'session_supported_hwcodec', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'String', error: null },
  { name: 'sessionChangePreferCodec', nativeName: 'session_change_prefer_codec', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionSwitchDisplay', nativeName: 'session_switch_display', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'displayIndex', type: 'i_32' }], result: 'unit', error: null },
  { name: 'sessionGetNote', nativeName: 'session_get_note', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'String', error: null },
  { name: 'sessionSendNote', nativeName: 'session_send_note', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'note', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionRefresh', nativeName: 'session_refresh', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionRecordScreen', nativeName: 'session_record_screen', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'start', type: 'bool' }, { name: 'width', type: 'usize' }, { name: 'height', type: 'usize' }], result: 'unit', error: null },
  { name: 'sessionSendMouse', nativeName: 'session_send_mouse', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'msg', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionInputKey', nativeName: 'session_input_key', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'name', type: 'String' }, { name: 'down', type: 'bool' }, { name: 'press', type: 'bool' }, { name: 'alt', type: 'bool' }, { name: 'ctrl', type: 'bool' }, { name: 'shift', type: 'bool' }, { name: 'command', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionInputString', nativeName: 'session_input_string', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'text', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionInputOsPassword', nativeName: 'session_input_os_password', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'password', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionCtrlAltDel', nativeName: 'session_ctrl_alt_del', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionLockScreen', nativeName: 'session_lock_screen', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionSendChat', nativeName: 'session_send_chat', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'text', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionLoadChatMessages', nativeName: 'session_load_chat_messages', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'String', error: null },
  { name: 'sessionDeleteChatHistory', nativeName: 'session_delete_chat_history', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'sessionReadRemoteDir', nativeName: 'session_read_remote_dir', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'path', type: 'String' }, { name: 'includeHidden', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionReadLocalDirSync', nativeName: 'session_read_local_dir_sync', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'path', type: 'String' }, { name: 'showHidden', type: 'bool' }], result: 'String', error: null },
  { name: 'sessionReadDirRecursive', nativeName: 'session_read_dir_recursive', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'isRemote', type: 'bool' }, { name: 'showHidden', type: 'bool', fixed: true }], result: 'unit', error: null },
  { name: 'sessionRemoveAllEmptyDirs', nativeName: 'session_remove_all_empty_dirs', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'isRemote', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionRemoveFile', nativeName: 'session_remove_file', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'fileIndex', type: 'i_32' }, { name: 'isRemote', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionCreateDir', nativeName: 'session_create_dir', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'isRemote', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionSendFiles', nativeName: 'session_send_files', mode: 'async', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'to', type: 'String' }, { name: 'fileCount', type: 'i_32', fixed: 0 }, { name: 'includeHidden', type: 'bool' }, { name: 'isRemote', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionAddJob', nativeName: 'session_add_job', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'path', type: 'String' }, { name: 'to', type: 'String' }, { name: 'fileCount', type: 'i_32' }, { name: 'includeHidden', type: 'bool' }, { name: 'isRemote', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionCancelJob', nativeName: 'session_cancel_job', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'sessionSetConfirmOverrideFile', nativeName: 'session_set_confirm_override_file', mode: 'sync', args: [{ name: 'sessionId', type: 'String' }, { name: 'actId', type: 'i_32' }, { name: 'fileIndex', type: 'i_32' }, { name: 'overwrite', type: 'bool' }, { name: 'forAllConflicts', type: 'bool' }, { name: 'isUpload', type: 'bool' }], result: 'unit', error: null },
  { name: 'sessionLoadLastTransferJobs', nativeName: 'session_load_last_transfer_jobs', mode: 'async', args: [{ name: 'sessionId', type: 'String' }], result: 'unit', error: null },
  { name: 'cmGetClientsState', nativeName: 'cm_get_clients_state', mode: 'sync', args: [], result: 'String', error: null },
  { name: 'cmCheckClientsLength', nativeName: 'cm_check_clients_length', mode: 'async', args: [{ name: 'clientCount', type: 'usize' }], result: 'opt_String', error: null },
  { name: 'cmLoginRes', nativeName: 'cm_login_res', mode: 'sync', args: [{ name: 'connId', type: 'i_32' }, { name: 'accept', type: 'bool' }], result: 'unit', error: null },
  { name: 'cmCloseConnection', nativeName: 'cm_close_connection', mode: 'sync', args: [{ name: 'connId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'cmSendChat', nativeName: 'cm_send_chat', mode: 'sync', args: [{ name: 'connId', type: 'i_32' }, { name: 'text', type: 'String' }], result: 'unit', error: null },
  { name: 'cmLoadChatMessages', nativeName: 'cm_load_chat_messages', mode: 'sync', args: [{ name: 'connId', type: 'i_32' }], result: 'String', error: null },
  { name: 'cmDeleteChatHistory', nativeName: 'cm_delete_chat_history', mode: 'sync', args: [{ name: 'connId', type: 'i_32' }], result: 'unit', error: null },
  { name: 'configGetRootsDer', nativeName: 'config_get_roots_der', mode: 'sync', args: [], result: 'list_list_prim_u_8_strict', error: null },
  { name: 'configGetRootsPem', nativeName: 'config_get_roots_pem', mode: 'async', args: [], result: 'list_list_prim_u_8_strict', error: null },
] as const satisfies readonly OpSpec[];

/**
 * A union with one member per table entry, each with its exact literals, so comparing `name` with
 * 'mainGetOption' narrows the type to the entry whose mode is 'sync' and whose result is 'String'.
 * This rests on the `as const` above: without it the names would widen to plain string and the
 * members could no longer be told apart. `fixed` exists in the types of just those arguments that
 * set it, so code that walks over all entries and reads it needs the wider OpSpec, which declares
 * it as optional.
 */
export type Operation = (typeof OPERATIONS)[number];
/**
 * The union of the camel case names, such as 'translate' | 'startGlobalEventStream' |
 * 'isUiInitialized', taken from the entries so that it follows the table without a second list. A
 * misspelt name in code typed with it fails to compile, and renaming an entry turns its remaining
 * uses into type errors. The snake case native names are not members: 'main_init' is rejected
 * where 'mainInit' is accepted. The check exists at compile time alone, so a name that arrives as
 * an ordinary string must still be looked up in the table.
 */
export type OperationName = Operation['name'];

/** The symbol of an operation's native function. */
export const WIRE_SYMBOL_PREFIX = 'kvqcore_wire_';

/** One line per operation; everything that the two sides must agree on, nothing else. */
function canonicalText(op: OpSpec): string {
  // The six fields stand in a fixed order, parted by '|', with the argument types joined by ','.
  // The translate entry becomes "translate|translate|sync|String,String|String|-", and
  // isUiInitialized, which takes no arguments, becomes
  // "isUiInitialized|is_ui_initialized|sync||bool|-": the empty field keeps its place, so the
  // later fields do not shift. A null error is written as '-', which differs from the decoder name
  // 'String'. None of the type names or modes contains '|', ',' or a line break; a name that did
  // could make two different entries give the same text. Changing the order or a separator changes
  // every hash.
  return [op.name, op.nativeName, op.mode, op.args.map((a) => a.type).join(','), op.result, op.error ?? '-'].join('|');
}

/**
 * The interface content hash: FNV-1a (32-bit) over the canonical text of every operation in
 * table order, as a signed 32-bit integer. Argument names and fixed values are not part of the
 * interface and do not change it.
 */
export function computeContentHash(ops: readonly OpSpec[]): number {
  // This is the standard 32-bit FNV-1a offset basis, the state before any character is mixed in.
  // As a JavaScript number it is the positive 2166136261, which is above the signed 32-bit range;
  // the XOR in the first round converts it to 32 bits, so that does no harm. For an empty table
  // the loop never runs, and this value alone, made signed by the last line, is the result:
  // 2166136261 - 4294967296 = -2128831035. Starting from any other value would change the result
  // for every table.
  let h = 0x811c9dc5;
  // The line break goes between operations and not after the last one, so one entry hashes as just
  // its own line, while two give "a|a|sync||unit|-", a line break, and
  // "b|b|async|String,i_32|String|String". Another implementation that ends each line with a break
  // would get a different number. The entries are taken in the order given and not sorted, which
  // is why swapping two of them changes the hash even though the set of operations stays the same.
  // An empty array gives an empty text.
  const text = ops.map(canonicalText).join('\n');
  // Walks the UTF-16 units from first to last, each round starting from the state the one before
  // it left, so the position of a character matters as well as its value. The text
  // "a|a|sync||unit|-" takes sixteen rounds. The separators and line breaks are hashed like any
  // other character; they keep apart fields that would otherwise run together, such as "ab" next
  // to "c" and "a" next to "bc". The cost grows with the length of the text, and no state survives
  // the call, so equal tables give equal hashes.
  for (let i = 0; i < text.length; i++) {
    // A unit lies between 0 and 0xffff. Up to 0x7f it is one ASCII byte and goes straight to the
    // last step of the round: 'a' is 0x61 and '|' is 0x7c. It is declared with `let` because the
    // branch below cuts a larger unit down to its low byte. A character outside the basic plane
    // arrives as two surrogate units in two successive rounds, so '😀' is seen as 0xd83d and then
    // 0xde00, and never as one code point.
    let c = text.charCodeAt(i);
    // The table is ASCII; anything else is folded into its UTF-16 unit's two bytes.
    if (c > 0x7f) {
      // Mixes in the high byte first; the shared step after the branch then takes the low byte, so
      // a unit above 0x7f costs two multiplications. '€' (0x20ac) feeds 0x20 and then 0xac. 'ü'
      // (0x00fc) feeds 0x00 and then 0xfc, and the zero byte still counts, because the
      // multiplication runs even when the XOR changes nothing. These are not the UTF-8 bytes,
      // which for 'ü' would be 0xc3 and 0xbc, so an implementation that hashes UTF-8 agrees with
      // this one for ASCII text but not beyond it.
      h = Math.imul(h ^ (c >>> 8), 0x01000193);
      // Keeps the low byte for the step below, now that the high byte has been used: 0x20ac
      // becomes 0xac. Without the mask the step would XOR the whole unit into the state and so
      // bring the high byte in a second time, outside the lowest eight bits where the algorithm
      // puts its input. For units from 0x80 to 0xff the mask changes nothing, since their high
      // byte is already zero. It has to stay after the high byte step, because the shift there
      // still needs the full unit.
      c &= 0xff;
    }
    // The XOR comes before the multiplication, which is what makes this FNV-1a and not FNV-1;
    // swapping the two gives other values. For a leading 'a', 0x811c9dc5 ^ 0x61 is 0x811c9da4, and
    // multiplying by the FNV prime 0x01000193 leaves 0xe40c292c in the low 32 bits. Math.imul is
    // needed to get those bits exactly: an ordinary product of a 32-bit state and this prime can
    // pass 2 ** 53, where a number loses its lowest digits. It returns a signed value, here
    // -468965076, which the next XOR takes as it is.
    h = Math.imul(h ^ c, 0x01000193);
  }
  // After at least one round Math.imul has already made the state a signed 32-bit integer, so this
  // changes something just for empty text, where it turns 2166136261 into -2128831035. It keeps
  // the promise of a signed result for every input. The sign matters to callers that compare with
  // ===: the same 32 bits read as unsigned would turn -364475416 into 3930491880, which does not
  // equal INTERFACE_CONTENT_HASH although both stand for the same hash.
  return h | 0;
}

/** The hash this app was built with; the core must answer the same from `kvqcore_content_hash`. */
export { INTERFACE_CONTENT_HASH } from './interface-hash';
