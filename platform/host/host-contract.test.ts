// The host side answers every call the app's table names, with a reply of the kind
// the app relies on.
import { describe, expect, it } from 'vitest';
import { hostMethodTable } from '../../src/common/host-methods';
import { createSimulatedHost } from './simulated-host';

/** A fitting argument per method (by the table's argument type). */
const SAMPLE_ARGS: Record<string, unknown> = {
  check_permission: 'android.permission.RECORD_AUDIO',
  request_permission: 'android.permission.RECORD_AUDIO',
  start_action: 'android.settings.ACCESSIBILITY_SETTINGS',
  open_url: 'https://quillmora.example/',
  enable_soft_keyboard: true,
  set_start_on_boot_opt: false,
  cancel_notification: 3,
  accept_incoming_voice: 3,
  reject_incoming_voice: 3,
  play_notification_sound: '',
  pick_notification_sound: '',
  discard_shared_files: 'none',
  start_share_upload: 'Office PC',
};

/** Methods whose reply the app reads as a bool or nothing. */
const BOOL_OR_NOTHING = new Set([
  'get_is_mdm', 'check_permission', 'request_permission', 'open_url', 'start_mic_capture', 'stop_mic_capture', 'toggle_mute_microphone',
  'enable_soft_keyboard', 'get_start_on_boot_opt', 'set_start_on_boot_opt', 'start_browser_auth_service', 'finish_browser_auth_service',
  'stop_browser_auth_service', 'bring_to_foreground', 'check_service_running', 'init_service', 'stop_service', 'start_capture', 'stop_input',
  'cancel_notification', 'toggle_system_audio_capture', 'get_active_voice_call_state', 'get_incoming_voice_call_state',
  'accept_incoming_voice', 'reject_incoming_voice', 'check_service', 'has_pending_shared_files', 'discard_shared_files', 'move_task_to_back',
]);

/**
 * The cases come from the app's own table, so a method added there is tested without a change
 * here, apart from the count below.
 */
const names = Object.values(hostMethodTable).map((e) => e.name);

describe('host contract', () => {
  it('the table names 40 distinct methods', () => {
    // The set folds repeated names together, so two entries sharing a name lower the count as a
    // missing one does.
    expect(new Set(names).size).toBe(40);
  });

  it.each(names)('%s is answered', async (method) => {
    // Each method gets a fresh host, so no state or recorded call carries over from the case
    // before. The `open` given here opens nothing and returns null.
    const host = createSimulatedHost({ env: { open: () => null } });
    try {
      // A method without a sample is called with undefined arguments.
      const reply = await host.invokeOnHost('mChannel', { method, arguments: SAMPLE_ARGS[method] });
      // Undefined fails this check, since only null counts as nothing. Methods outside the set
      // need only be answered, whatever the reply.
      if (BOOL_OR_NOTHING.has(method)) expect(reply === null || typeof reply === 'boolean').toBe(true);
      expect(host.control.callsOf(method)[0].outcome).toBe('answered');
    } finally {
      // Runs after a failed expectation too, so no host outlives its case.
      host.dispose();
    }
  });
});
