/*
 * Drives the options dialog through its button, radios, tiles and checkboxes against a fake native
 * layer. The hoisted `core` object is the shared state: a test fills in the native answers before
 * `openOptions` renders and opens the dialog, then compares `core.calls` with the calls it
 * expects, in order. `beforeEach` resets that state, so answers must be set inside each test. The
 * codec table is the exception, calling the parsing functions directly without rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with `vi.hoisted` because the `vi.mock` factory below is lifted above the imports and
 * needs this object to exist by then. The fake getters read it on every call, so a test can change
 * an answer at any time before the dialog asks for it.
 */
const core = vi.hoisted(() => ({
  calls: [] as unknown[][],
  imageQuality: null as string | null,
  customQuality: null as number[] | null,
  options: new Map<string, string | null>(),
  toggles: new Map<string, boolean>(),
  hasHwcodec: false,
  supported: '{}',
}));
vi.mock('../../generated', () => {
  // Wraps a native function so that its name and arguments are recorded; it returns undefined
  // unless an `answer` is given. The getters are not wrapped, so `core.calls` holds no reads and
  // an empty list means that none of the recorded setters ran.
  const log =
    (name: string, answer?: (...a: any[]) => unknown) =>
    (...args: unknown[]) => {
      core.calls.push([name, ...args]);
      return answer?.(...args);
    };
  return {
    // Labels come back untranslated, which lets the tests find controls by their English text.
    translate: (text: string) => text,
    sessionGetImageQuality: () => core.imageQuality,
    // Answers through a promise, unlike the other getters, so the stored percentage is not
    // available until pending promises have run.
    sessionGetCustomImageQuality: async () => (core.customQuality ? Int32Array.from(core.customQuality) : null),
    sessionGetOption: (_id: string, key: string) => core.options.get(key) ?? null,
    mainHasHwcodec: () => core.hasHwcodec,
    sessionSupportedHwcodec: () => core.supported,
    sessionGetToggleOptionSync: (_id: string, key: string) => core.toggles.get(key) ?? false,
    sessionToggleOption: log('sessionToggleOption'),
    sessionSetImageQuality: log('sessionSetImageQuality'),
    sessionSetCustomImageQuality: log('sessionSetCustomImageQuality'),
    sessionPeerOption: log('sessionPeerOption'),
    sessionChangePreferCodec: log('sessionChangePreferCodec'),
    sessionSwitchDisplay: log('sessionSwitchDisplay'),
    sessionSetCustomFps: log('sessionSetCustomFps', async () => {}),
  };
});
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

import { ChangeNotifier, ValueNotifier } from '../../../toolkit/listenable';
import { remotePageNavigator } from '../../common/root-navigator.test-util';
import type { FFI } from '../../models/ffi';
import { Options, codecChoices, parseCodecSupport } from './index';

/**
 * Extends the real `ChangeNotifier` so that code which subscribes to the model works, while the
 * data is reduced to a few plain fields.
 */
class FakeFfiModel extends ChangeNotifier {
  peerInfo = { displays: [{}] as unknown[], currentDisplay: 0, platform: 'Windows' };
  permissions = new Map<string, boolean>();
  getConnectionTypeDescription = () => '';
  getConnectionImagePath = () => null;
}

/**
 * Builds a session from just three models; the cast hides the rest of `FFI`, so a dialog that
 * starts to use another model needs it added here. An empty `permissions` map stands for a peer
 * that has reported nothing, which is different from a permission reported as false.
 */
function session({ displays = 1, current = 0, platform = 'Windows', permissions = {} as Record<string, boolean> } = {}) {
  const ffiModel = new FakeFfiModel();
  ffiModel.peerInfo = { displays: Array.from({ length: displays }, () => ({})), currentDisplay: current, platform };
  ffiModel.permissions = new Map(Object.entries(permissions));
  // Recorded in the same list as the native calls, so a test can check that the rescale comes
  // after the option is stored.
  const canvasModel = { updateViewStyle: vi.fn(async () => core.calls.push(['updateViewStyle'])) };
  const qualityMonitorModel = { checkShowQualityMonitor: vi.fn(async () => {}) };
  const ffi = { ffiModel, canvasModel, qualityMonitorModel } as unknown as FFI;
  return { ffi, canvasModel, qualityMonitorModel };
}

/**
 * Renders the page navigator, which the dialog needs as a host, next to the options button, and
 * clicks the button. `dialog` is a function rather than an element because it must query the
 * document afresh: it returns null once the dialog has closed.
 */
async function openOptions(s = session(), showEdit = new ValueNotifier(true)) {
  render(
    <>
      <div style={{ position: 'fixed', inset: 0 }}>
        {remotePageNavigator()}
      </div>
      <Options ffi={s.ffi} sessionId="123" showEdit={showEdit} />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Options' }));
  // An empty async `act` lets pending promises and the state updates they cause settle before a
  // test looks at the dialog.
  await act(async () => {});
  return { ...s, showEdit, dialog: () => document.querySelector('[data-route=dialog]') as HTMLElement | null };
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Reads the labels in document order, so comparisons with it check the order of the toggles as
 * well as their presence.
 */
const toggleLabels = () => [...document.querySelectorAll('[data-route=dialog] input[type=checkbox]')].map((i) => i.closest('label')!.textContent);

beforeEach(() => {
  // Emptied in place, because the fake functions push into this same array.
  core.calls.length = 0;
  core.imageQuality = null;
  core.customQuality = null;
  core.options.clear();
  core.toggles.clear();
  core.hasHwcodec = false;
  core.supported = '{}';
});

// Unmounts the previous dialog; otherwise queries by role could find the controls of two tests at
// once.
afterEach(() => cleanup());

describe('displays', () => {
  it('one display: no display row', async () => {
    await openOptions();
    expect(screen.queryByRole('group', { name: 'Displays' })).toBeNull();
  });

  it('three displays: tiles 1, 2, 3, the current one marked; tapping it does nothing, another switches, closes and asks for 11 fps', async () => {
    const { dialog } = await openOptions(session({ displays: 3, current: 1 }));
    const tiles = within(screen.getByRole('group', { name: 'Displays' })).getAllByRole('button');
    expect(tiles.map((t) => [t.textContent, t.getAttribute('aria-pressed')])).toEqual([
      ['1', 'false'],
      ['2', 'true'],
      ['3', 'false'],
    ]);
    // The second tile is display index 1, the current one, so the click must leave both the call
    // list and the dialog as they were.
    fireEvent.click(tiles[1]);
    expect(core.calls).toEqual([]);
    expect(dialog()).not.toBeNull();
    // Tile labels count from 1 and native indexes from 0: the tile labelled 3 sends index 2. The
    // calls are checked before the flush, so they must be made during the click itself, while the
    // closing may take until afterwards.
    fireEvent.click(tiles[2]);
    expect(core.calls).toEqual([['sessionSwitchDisplay', '123', 2], ['sessionSetCustomFps', '123']]);
    await act(async () => {});
    expect(dialog()).toBeNull();
  });
});

describe('closing', () => {
  it('Escape closes the dialog and changes nothing', async () => {
    const { dialog } = await openOptions();
    expect(dialog()).not.toBeNull();
    // Fired on a control inside the dialog, so the key has to bubble up to whatever handles the
    // closing.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Balanced' }), { key: 'Escape' });
    await act(async () => {});
    expect(dialog()).toBeNull();
    expect(core.calls).toEqual([]);
  });
});

describe('image quality and view style', () => {
  it('an empty quality answer selects "Balanced"; the custom block is folded away', async () => {
    core.imageQuality = '';
    await openOptions();
    expect(radio('Balanced')).toHaveAttribute('aria-checked', 'true');
    // The folded block stays in the document, so the tests check its visibility; a check for
    // absence would fail.
    expect(screen.getByTestId('expandable')).not.toBeVisible();
  });

  // Both null and an empty list stand for no stored percentage and give the 50% default, while
  // `[37]` shows its first element.
  it.each([
    [[37], '37%'],
    [null, '50%'],
    [[], '50%'],
  ])('"custom" opens the slider block at once with the stored percentage %j → %s', async (stored, shown) => {
    core.imageQuality = 'custom';
    core.customQuality = stored;
    await openOptions();
    expect(radio('Custom')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('expandable')).toBeVisible();
    expect(screen.getByTestId('custom-quality-percent')).toHaveTextContent(shown);
  });

  it('moving the slider to 0.456 sends 46 and shows 46%', async () => {
    core.imageQuality = 'custom';
    await openOptions();
    // The slider works in fractions and the native option in whole percent: 0.456 × 100 = 45.6,
    // which rounds to 46 for both the call and the label.
    fireEvent.change(screen.getByRole('slider', { name: 'Bitrate' }), { target: { value: 0.456 } });
    expect(core.calls).toEqual([['sessionSetCustomImageQuality', '123', 46]]);
    expect(screen.getByTestId('custom-quality-percent')).toHaveTextContent('46%');
  });

  it('choosing a quality sends it and opens or folds the custom block', async () => {
    await openOptions();
    fireEvent.click(radio('Custom'));
    expect(screen.getByTestId('expandable')).toBeVisible();
    fireEvent.click(radio('Optimize reaction time'));
    expect(screen.getByTestId('expandable')).not.toBeVisible();
    expect(radio('Optimize reaction time')).toHaveAttribute('aria-checked', 'true');
    expect(core.calls).toEqual([
      ['sessionSetImageQuality', '123', 'custom'],
      ['sessionSetImageQuality', '123', 'low'],
    ]);
  });

  // "shrink" is a valid preset size but has no radio in this dialog, so neither one may appear
  // chosen. The expected list also fixes the order: the option is stored first, then the canvas
  // model rescales.
  it('a preset view style such as "shrink" selects neither choice; choosing one stores it and rescales', async () => {
    core.options.set('view-style', 'shrink');
    await openOptions();
    expect(radio('Scale original')).toHaveAttribute('aria-checked', 'false');
    expect(radio('Scale adaptive')).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(radio('Scale adaptive'));
    expect(radio('Scale adaptive')).toHaveAttribute('aria-checked', 'true');
    expect(core.calls).toEqual([['sessionPeerOption', '123', 'view-style', 'adaptive'], ['updateViewStyle']]);
  });
});

describe('codecs', () => {
  // Rows appear when at least one hardware codec is reported as exactly true; with none the list
  // is empty, not "auto" and "vp9". So `{"h265":true}` gives auto, vp9 and h265, whereas the
  // string "true", null and text that is not JSON all count as unsupported.
  it.each([
    { has: false, answer: '{"h264":true,"h265":true}', rows: [] },
    { has: true, answer: '{}', rows: [] },
    { has: true, answer: '{"h264":false,"h265":null}', rows: [] },
    { has: true, answer: '{"h265":true}', rows: ['auto', 'vp9', 'h265'] },
    { has: true, answer: '{"h264":true}', rows: ['auto', 'vp9', 'h264'] },
    { has: true, answer: '{"h264":true,"h265":true}', rows: ['auto', 'vp9', 'h264', 'h265'] },
    { has: true, answer: '{"h264":"true"}', rows: [] },
    { has: true, answer: 'not json', rows: [] },
  ])('hardware codecs $has, answer $answer → $rows', ({ has, answer, rows }) => {
    // Support is parsed only when hardware codecs exist; otherwise `codecChoices` gets null, and
    // the first case shows that the answer's contents then make no difference.
    expect(codecChoices(has, has ? parseCodecSupport(answer) : null)).toEqual(rows);
  });

  it('shows the rows selected by "codec-preference" and stores a choice, then tells the core', async () => {
    core.hasHwcodec = true;
    core.supported = '{"h265":true}';
    core.options.set('codec-preference', 'vp9');
    await openOptions();
    expect(screen.queryByRole('radio', { name: 'H264' })).toBeNull();
    expect(radio('VP9')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(radio('H265'));
    // The preference must be stored before the core is told to change codec, since the second call
    // carries no codec name.
    expect(core.calls).toEqual([['sessionPeerOption', '123', 'codec-preference', 'h265'], ['sessionChangePreferCodec', '123']]);
  });
});

describe('toggles', () => {
  // These three come first whatever the permissions or platform; each case lists what follows
  // them.
  const always = ['View Mode', 'Show remote cursor', 'Show quality monitor'];
  // A permission that is missing counts as granted, so the empty map shows every toggle.
  // Withholding the keyboard removes "Disable clipboard" even when the clipboard itself is
  // granted, and "Lock after session end" as well. The Android case loses the lock toggle despite
  // having the keyboard permission.
  it.each<{ name: string; perms: Record<string, boolean>; platform: string; extra: string[] }>([
    { name: 'nothing reported', perms: {}, platform: 'Windows', extra: ['Mute', 'Disable clipboard', 'Lock after session end'] },
    { name: 'audio withheld', perms: { audio: false }, platform: 'Windows', extra: ['Disable clipboard', 'Lock after session end'] },
    { name: 'clipboard withheld', perms: { clipboard: false }, platform: 'Linux', extra: ['Mute', 'Lock after session end'] },
    { name: 'keyboard withheld', perms: { keyboard: false, clipboard: true }, platform: 'Windows', extra: ['Mute'] },
    { name: 'Android peer', perms: { keyboard: true }, platform: 'Android', extra: ['Mute', 'Disable clipboard'] },
  ])('$name', async ({ perms, platform, extra }) => {
    await openOptions(session({ permissions: perms, platform }));
    expect(toggleLabels()).toEqual([...always, ...extra]);
  });

  it('each toggle shows the native value and flips it without a value', async () => {
    core.toggles.set('disable-audio', true);
    await openOptions();
    expect(checkbox('Mute')).toBeChecked();
    expect(checkbox('Disable clipboard')).not.toBeChecked();
    // The fake `sessionToggleOption` records the call without changing `core.toggles`, so the tick
    // that appears comes from the dialog's own state. The call names just the session and the
    // option: the native side flips its value, and sending it twice would undo the change.
    fireEvent.click(checkbox('Disable clipboard'));
    expect(checkbox('Disable clipboard')).toBeChecked();
    expect(core.calls).toEqual([['sessionToggleOption', '123', 'disable-clipboard']]);
  });

  it('"Show quality monitor" re-reads the toggle so the box shows or hides at once', async () => {
    const { qualityMonitorModel } = await openOptions();
    fireEvent.click(checkbox('Show quality monitor'));
    expect(core.calls).toEqual([['sessionToggleOption', '123', 'show-quality-monitor']]);
    expect(qualityMonitorModel.checkShowQualityMonitor).toHaveBeenCalledWith('123');
  });

  it('"View Mode" unchecks and disables four toggles and hides the edit field without touching their options; unchecking restores them', async () => {
    core.toggles.set('show-remote-cursor', true);
    core.toggles.set('lock-after-session-end', true);
    const { showEdit } = await openOptions(undefined, new ValueNotifier(true));
    // The button itself hides the edit field; give it back to see view mode restore it.
    act(() => void (showEdit.value = true));
    // These four start as true, false, false, true. View mode remembers them and shows all of them
    // off, and the second click brings back that same mix, not a blanket on or off.
    const four = ['Show remote cursor', 'Mute', 'Disable clipboard', 'Lock after session end'];
    fireEvent.click(checkbox('View Mode'));
    expect(four.map((l) => [checkbox(l).checked, checkbox(l).disabled])).toEqual(four.map(() => [false, true]));
    expect(showEdit.value).toBe(false);
    expect(checkbox('Show quality monitor')).not.toBeDisabled();
    // Still one call although four boxes changed: unticking them is display state, and sending
    // their options would alter the native settings behind them.
    expect(core.calls).toEqual([['sessionToggleOption', '123', 'view-mode']]);

    fireEvent.click(checkbox('View Mode'));
    expect(four.map((l) => checkbox(l).checked)).toEqual([true, false, false, true]);
    expect(four.every((l) => !checkbox(l).disabled)).toBe(true);
    expect(showEdit.value).toBe(true);
  });

  // Opening in view mode differs from switching it on: "Mute" keeps its native tick and is merely
  // disabled, where a click on "View Mode" would have shown it unticked.
  it('a session already in view mode shows the native values of the others, disabled', async () => {
    core.toggles.set('view-mode', true);
    core.toggles.set('disable-audio', true);
    await openOptions();
    expect(checkbox('View Mode')).toBeChecked();
    expect(checkbox('Mute')).toBeChecked();
    expect(checkbox('Mute')).toBeDisabled();
  });
});

// Starts with the field shown, so the false read afterwards can come only from pressing the
// button.
it('the button hides the soft-keyboard field before it opens the dialog', async () => {
  const { showEdit, dialog } = await openOptions(undefined, new ValueNotifier(true));
  expect(showEdit.value).toBe(false);
  expect(dialog()).not.toBeNull();
});
