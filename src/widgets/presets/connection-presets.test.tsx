/*
 * Checks the session presets screen and its key and value conversions against a core held in
 * memory. The fake core keeps global options as text in a map, a peer's options as one object
 * exchanged as JSON, and a second map for single peer options. A test fills that store, opens the
 * screen with or without a peer id, and compares the selected controls and the logged writes. The
 * store has to be filled before `open`, because the cards read it when they mount. It is shared by
 * all tests and emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the imports of this module, so the state they use must be created
 * by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const core = vi.hoisted(() => ({
  global: new Map<string, string>(),
  peer: {} as Record<string, unknown>,
  peerOptions: new Map<string, string>(),
  refuse: new Set<string>(),
  writes: [] as unknown[][],
}));
// Each setter logs its arguments first, so a test can see a write even when the value is not kept.
// Unset options read as the empty text.
vi.mock('../../generated', () => ({
  translate: (text: string) => text,
  mainGetOption: (key: string) => core.global.get(key) ?? '',
  mainSetOption: async (key: string, value: string) => {
    core.writes.push(['mainSetOption', key, value]);
    // A refused key keeps its old value without an error, which lets a test tell the requested
    // value from the one read back.
    if (!core.refuse.has(key)) core.global.set(key, value);
  },
  getPeerConnectionOptions: () => JSON.stringify(core.peer),
  setPeerConnectionOptions: async (id: string, json: string) => {
    core.writes.push(['setPeerConnectionOptions', id, json]);
    // Merges like the core: members missing from the JSON keep their values.
    Object.assign(core.peer, JSON.parse(json));
  },
  mainGetPeerOptionSync: (_id: string, key: string) => core.peerOptions.get(key) ?? '',
  mainSetPeerOption: (id: string, key: string, value: string) => {
    core.writes.push(['mainSetPeerOption', id, key, value]);
    core.peerOptions.set(key, value);
  },
}));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

import {
  ConnectionPresets,
  connectionQualityFromString,
  connectionSizeFromString,
  customFractionFromOption,
  fractionText,
  presetKey,
  Presets,
  type PresetName,
} from './index';

const flush = () => act(async () => {});
/**
 * The switches and the peer's values arrive through promises, so without the flush the checks
 * would see the defaults from the first render.
 */
async function open(id?: string) {
  render(<ConnectionPresets id={id} />);
  await flush();
}
const switchOf = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
/**
 * Gives null for a card that is not drawn, which the control-mode test relies on.
 */
const card = (title: string) => screen.queryByRole('group', { name: title });
/**
 * Returns a list, so a comparison with one label also proves that nothing else in the card is
 * selected. The custom row's text includes its percentage: "CustomBitrate 25%" is cut to "Custom".
 */
const selected = (title: string) =>
  within(card(title)!)
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent?.replace(/Bitrate.*$/, ''));

// The hoisted object stays the same for the whole run, so its contents are emptied in place.
// `peer` can be replaced, since the fake core looks it up at each call.
beforeEach(() => {
  core.global.clear();
  core.peer = {};
  core.peerOptions.clear();
  core.refuse.clear();
  core.writes.length = 0;
});

afterEach(() => cleanup());

describe('keys', () => {
  // A peer's key is not simply the global one without "pre-": for the custom quality the words
  // change places as well.
  it.each<[PresetName, string, string]>([
    ['showRemoteCursor', 'pre-show-remote-cursor', 'show-remote-cursor'],
    ['disableWallpaperAndAero', 'pre-disable-wallpaper-and-aero', 'disable-wallpaper-and-aero'],
    ['viewStyle', 'pre-view-style', 'view-style'],
    ['imageQuality', 'pre-image-quality', 'image-quality'],
    ['imageQualityCustom', 'pre-image-quality-custom', 'custom-image-quality'],
  ])('%s: global %s, per peer %s', (preset, global, peer) => {
    expect(Presets[preset]).toBe(global);
    expect(presetKey(preset)).toBe(global);
    expect(presetKey(preset, '123')).toBe(peer);
  });

  // Quality names are matched with their exact case, so "Best" falls back to "balanced".
  it.each([
    ['best', 'best'],
    ['custom', 'custom'],
    ['Best', 'balanced'],
    ['', 'balanced'],
    [null, 'balanced'],
  ])('quality %j reads as %s', (text, q) => expect(connectionQualityFromString(text)).toBe(q));

  // Sizes, unlike qualities, are matched without regard to case; an unknown name becomes "shrink".
  it.each([
    ['Stretch', 'stretch'],
    ['ORIGINAL', 'original'],
    ['adaptive', 'shrink'],
    ['', 'shrink'],
  ])('size %j reads as %s', (text, s) => expect(connectionSizeFromString(text)).toBe(s));

  // Text that is not a number gives the default 0.5, while a number above the range is cut to 1.
  it.each([
    ['0.37', 0.37],
    ['1', 1],
    ['abc', 0.5],
    ['', 0.5],
    ['2.5', 1],
  ])('global custom fraction %j reads as %s', (text, v) => expect(customFractionFromOption(text)).toBe(v));

  // Whole numbers keep one decimal, so 1 is stored as "1.0" and not "1".
  it.each([
    [0.5, '0.5'],
    [0.37, '0.37'],
    [1, '1.0'],
    [0, '0.0'],
  ])('fraction %s is stored as %s', (v, text) => expect(fractionText(v)).toBe(text));
});

describe('switches', () => {
  it('global: "Y" and any other text are on, "N" and nothing are off', async () => {
    core.global.set('pre-show-remote-cursor', 'Y');
    core.global.set('pre-disable-audio', 'N');
    // Neither "Y" nor "N": for a global option such text counts as on.
    core.global.set('pre-view-mode', 'yes');
    await open();
    expect(switchOf('Show remote cursor')).toBeChecked();
    expect(switchOf('Mute')).not.toBeChecked();
    expect(switchOf('Privacy mode')).not.toBeChecked();
    expect(switchOf('View Mode')).toBeChecked();
  });

  it('global: a change writes "Y" or "N" and shows what was read back', async () => {
    await open();
    fireEvent.click(switchOf('Privacy mode'));
    await flush();
    expect(core.writes).toEqual([['mainSetOption', 'pre-privacy-mode', 'Y']]);
    expect(switchOf('Privacy mode')).toBeChecked();

    // From here the core logs the write but keeps the option unset, so the switch has to fall back
    // to off.
    core.refuse.add('pre-lock-after-session-end');
    fireEvent.click(switchOf('Lock after session end'));
    await flush();
    expect(core.writes.at(-1)).toEqual(['mainSetOption', 'pre-lock-after-session-end', 'Y']);
    expect(switchOf('Lock after session end')).not.toBeChecked();

    fireEvent.click(switchOf('Privacy mode'));
    await flush();
    expect(core.writes.at(-1)).toEqual(['mainSetOption', 'pre-privacy-mode', 'N']);
  });

  it('per peer: JSON booleans of known members are shown; other members are ignored', async () => {
    // The text "yes" would turn a global option on, but a peer's member must be a real boolean, so
    // that switch stays off.
    core.peer = { 'privacy-mode': true, 'view-mode': false, 'show-remote-cursor': 'yes', 'disable-audio': true, 'something-else': true };
    await open('123');
    expect(switchOf('Privacy mode')).toBeChecked();
    expect(switchOf('Mute')).toBeChecked();
    expect(switchOf('View Mode')).not.toBeChecked();
    expect(switchOf('Show remote cursor')).not.toBeChecked();
  });

  it('per peer: switching "Privacy mode" on sends {"privacy-mode": true} and nothing else, and flips at once', async () => {
    core.peer = { platform: 'Windows', 'view-style': 'original' };
    await open('123');
    fireEvent.click(switchOf('Privacy mode'));
    // No flush comes before this check: a peer's switch changes in the click itself and does not
    // wait for the write.
    expect(switchOf('Privacy mode')).toBeChecked();
    expect(core.writes).toEqual([['setPeerConnectionOptions', '123', '{"privacy-mode":true}']]);
  });

  it('the row is the switch, a finger high: a tap on its label toggles it', async () => {
    core.peer = { platform: 'Windows' };
    await open('123');
    expect(getComputedStyle(switchOf('Mute')).minHeight).toBe('48px');
    // The click bubbles from the text to the row; the single write below shows that it toggles
    // once.
    fireEvent.click(screen.getByText('Mute'));
    expect(switchOf('Mute')).toBeChecked();
    expect(core.writes).toEqual([['setPeerConnectionOptions', '123', '{"disable-audio":true}']]);
  });
});

describe('image quality', () => {
  // The two stores keep the custom quality differently: globally a fraction as text, "0.25" for
  // 25%, and per peer a whole percentage, 80 for 80%.
  it.each([
    { name: 'global custom', id: undefined, global: { 'pre-image-quality': 'custom', 'pre-image-quality-custom': '0.25' }, peer: {}, quality: 'Custom', percent: '25%' },
    { name: 'global unreadable', id: undefined, global: { 'pre-image-quality': 'weird', 'pre-image-quality-custom': 'abc' }, peer: {}, quality: 'Balanced', percent: '50%' },
    { name: 'peer low', id: '123', global: {}, peer: { 'image-quality': 'low', 'custom-image-quality': 80 }, quality: 'Optimize reaction time', percent: '80%' },
    { name: 'peer nothing stored', id: '123', global: {}, peer: {}, quality: 'Balanced', percent: '50%' },
  ])('$name reads as $quality at $percent', async ({ id, global, peer, quality, percent }) => {
    for (const [k, v] of Object.entries(global)) core.global.set(k, v);
    core.peer = peer;
    await open(id);
    expect(selected('Image Quality')).toEqual([quality]);
    expect(screen.getByTestId('preset-custom-percent')).toHaveTextContent(`Bitrate ${percent}`);
  });

  it('the slider is usable only with "Custom"; moving it to 0.37 globally stores the text 0.37', async () => {
    await open();
    const slider = screen.getByRole('slider', { name: 'Bitrate' });
    expect(slider).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'Custom' }));
    expect(slider).not.toBeDisabled();
    // The slider works in fractions from 0 to 1, so 0.37 is stored as it stands and shown as 37%.
    fireEvent.change(slider, { target: { value: 0.37 } });
    expect(core.writes).toEqual([
      ['mainSetOption', 'pre-image-quality', 'custom'],
      ['mainSetOption', 'pre-image-quality-custom', '0.37'],
    ]);
    expect(screen.getByTestId('preset-custom-percent')).toHaveTextContent('Bitrate 37%');
  });

  it('per peer, moving it to 0.37 sends {"custom-image-quality": 37}, a quality {"image-quality": name}', async () => {
    // Starts on the custom quality, because the slider is disabled with any other.
    core.peer = { 'image-quality': 'custom' };
    await open('123');
    fireEvent.change(screen.getByRole('slider', { name: 'Bitrate' }), { target: { value: 0.37 } });
    fireEvent.click(screen.getByRole('radio', { name: 'Good image quality' }));
    expect(core.writes).toEqual([
      ['setPeerConnectionOptions', '123', '{"custom-image-quality":37}'],
      ['setPeerConnectionOptions', '123', '{"image-quality":"best"}'],
    ]);
  });
});

describe('image size', () => {
  it.each([
    { id: undefined, global: 'Stretch', peer: {}, shown: 'Stretch' },
    { id: undefined, global: 'adaptive', peer: {}, shown: 'Shrink' },
    { id: '123', global: '', peer: {}, shown: 'Shrink' },
    { id: '123', global: '', peer: { 'view-style': 'original' }, shown: 'Original' },
  ])('global $global / peer $peer → $shown', async ({ id, global, peer, shown }) => {
    core.global.set('pre-view-style', global);
    core.peer = peer;
    await open(id);
    expect(selected('Image size')).toEqual([shown]);
  });

  it('a choice is written globally as its name and per peer as one member', async () => {
    await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Original' }));
    // Removes the first screen, so that the second leaves just one "Stretch" radio to find. The
    // log is kept and collects the writes of both screens.
    cleanup();
    await open('123');
    fireEvent.click(screen.getByRole('radio', { name: 'Stretch' }));
    expect(core.writes).toEqual([
      ['mainSetOption', 'pre-view-style', 'original'],
      ['setPeerConnectionOptions', '123', '{"view-style":"stretch"}'],
    ]);
  });
});

describe('title and control mode', () => {
  it('global: "Presettings", mouse and touch rows without "Default"; a choice writes "pre-touch"', async () => {
    core.global.set('pre-touch', 'Y');
    await open();
    expect(screen.getByRole('heading', { name: 'Presettings' })).toBeInTheDocument();
    expect(within(card('Control mode')!).getAllByRole('radio').map((r) => r.textContent)).toEqual(['Mouse mode', 'Touch mode']);
    expect(selected('Control mode')).toEqual(['Touch mode']);
    fireEvent.click(screen.getByRole('radio', { name: 'Mouse mode' }));
    expect(core.writes).toEqual([['mainSetOption', 'pre-touch', 'N']]);
  });

  it('an Android peer: "Connection options" and no control-mode card', async () => {
    // Must be set before opening: the platform is looked at when the screen mounts.
    core.peer = { platform: 'Android' };
    await open('123');
    expect(screen.getByRole('heading', { name: 'Connection options' })).toBeInTheDocument();
    expect(card('Control mode')).toBeNull();
  });

  it('another peer: "Default" first and selected without a pinned mode; choosing it writes the empty text to "touch"', async () => {
    // A peer without a platform is treated as not being Android, so the card is shown. The pinned
    // mode comes from the separate option map, not from this object.
    core.peer = {};
    core.peerOptions.set('touch', 'Y');
    await open('123');
    expect(selected('Control mode')).toEqual(['Touch mode']);
    fireEvent.click(screen.getByRole('radio', { name: 'Default' }));
    expect(selected('Control mode')).toEqual(['Default']);
    // The empty text is what removes a pinned mode, and it goes through the single-option call
    // instead of the JSON object.
    expect(core.writes).toEqual([['mainSetPeerOption', '123', 'touch', '']]);
  });
});
