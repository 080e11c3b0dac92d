/*
 * Exercises the path from changes of a hidden text field to the keys and text sent to the peer,
 * along with the timed reopening of that field and the bar of extra keys. The generated bridge is
 * mocked to append readable strings to `native.sent`, so expectations compare one ordered log.
 * `FakePage` carries the mutable state that handlers, timers and components share, around an input
 * model from `makeSession`. Both logs are emptied before each test, and tests about timing install
 * fake timers that are undone afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the logs they close over are hoisted with
 * them and exist before the mocked modules load.
 */
const native = vi.hoisted(() => ({ sent: [] as string[], bars: [] as string[][] }));
vi.mock('../../generated', () => ({
  translate: (text: string) => text,
  sessionGetOption: () => null,
  sessionSendMouse: (_id: string, msg: string) => native.sent.push(`mouse ${msg}`),
  // Keys as name, then the modifiers that went with it.
  sessionInputKey: (_id: string, name: string, down: boolean, press: boolean, alt: boolean, ctrl: boolean, shift: boolean, command: boolean) => {
    const mods = [ctrl && 'ctrl', alt && 'alt', shift && 'shift', command && 'command'].filter(Boolean).join('+');
    // A plain press comes as down false and press true and is logged bare, as in `key z [ctrl]`.
    // Other combinations of the two flags are spelled out, so a stray key-down cannot pass for a
    // press.
    native.sent.push(`key ${name}${mods ? ` [${mods}]` : ''}${down || !press ? ` down=${down} press=${press}` : ''}`);
  },
  sessionInputString: (_id: string, text: string) => native.sent.push(`text ${text}`),
}));
vi.mock('../../common/dialogs/dialog-actions', () => ({ DialogActions: { closeAll: vi.fn() } }));
vi.mock('../../../toolkit/platform-services', () => ({
  platformServices: () => ({
    systemUi: { setEnabledSystemUIOverlays: async (bars: string[]) => void native.bars.push([...bars]) },
  }),
}));

import { ChangeNotifier, ValueNotifier } from '../../../toolkit/listenable';
import type { LifecycleBinding, WindowMetrics } from '../../../toolkit/lifecycle';
import { makeSession } from '../../models/view-fixture.test-util';
import { FocusNode } from '../../../toolkit/focus-node';
import { ExtraKeysBar, evenColumns, sendPrompt } from './extra-keys';
import { RawKeyFocusScope } from './raw-input';
import type { RemotePageState } from './remote-page-state';
import {
  closeKeyboard,
  handleSoftKeyboardInput,
  initText,
  kPairedBrackets,
  openKeyboard,
  SoftKeyboardField,
  softKeyboardInput,
  type SoftKeyboardInput,
} from './soft-keyboard';

/** The parts of the remote page's state the keyboard uses, around a real input model. */
class FakePage extends ChangeNotifier {
  keyboardMode = false;
  readonly showEdit = new ValueNotifier(false);
  lastFieldText = '';
  readonly editFieldFocus = new FocusNode();
  readonly rawKeyFocus = new FocusNode();
  keyboardTimer: ReturnType<typeof setTimeout> | null = null;
  moreKeysShown = true;
  fnKeysShown = false;
  readonly session;
  readonly invokeMethod = vi.fn(async () => true);
  readonly binding: LifecycleBinding;

  constructor(platform = 'Windows', size = { width: 412, height: 915 }, keyboard = true) {
    super();
    this.session = makeSession('123', { peerInfo: { platform }, keyboard });
    // Only `metrics` is filled in; code that reads another member of the binding would find it
    // undefined here.
    this.binding = { metrics: new ValueNotifier({ ...size } as WindowMetrics) } as unknown as LifecycleBinding;
  }
  /**
   * Built anew at each read but with the same `invokeMethod` mock, so its calls collect in one
   * place however often `ffi` is read.
   */
  get ffi() {
    return { ...this.session, invokeMethod: this.invokeMethod } as unknown as RemotePageState['ffi'];
  }
  get inputModel() {
    return this.session.inputModel;
  }
  get page(): RemotePageState {
    return this as unknown as RemotePageState;
  }
}

beforeEach(() => {
  // Replacing the arrays is enough, because the mocks look up `native.sent` and `native.bars` at
  // the time of each call.
  native.sent = [];
  native.bars = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Also discards steps a test left pending, such as the focus step after a bracket pair.
  vi.useRealTimers();
});

describe('turning text changes into input', () => {
  const key = (name: string): SoftKeyboardInput => (name === 'back' ? { kind: 'backspace' } : { kind: 'char', char: name });
  const text = (t: string, refill = false): SoftKeyboardInput => ({ kind: 'text', text: t, refill });

  // Rows hold the old text, the new text and the expected input. From `he` to `hello` the length
  // goes from 1026 to 1029, so `substring(1026)` gives `llo`; `a` to `b` stays at 1025 and sends
  // nothing. An emoji is two UTF-16 units and therefore text, not a character. `abc` does not
  // start with the filler's `1`, so the old text counts as empty.
  it.each<[string, string, string, SoftKeyboardInput]>([
    ['the letter a', initText, initText + 'a', key('a')],
    ['a space', initText, initText + ' ', key(' ')],
    ['enter', initText, initText + '\n', key('\n')],
    ['a whole word from a suggestion', initText + 'he', initText + 'hello', text('llo')],
    ['a swiped word', initText, initText + 'hello', text('hello')],
    ['a selected word of five letters deleted', initText + 'hello', initText, key('back')],
    ['one letter deleted', initText, initText.slice(1), key('back')],
    ['a letter replaced by another', initText + 'a', initText + 'b', { kind: 'none' }],
    ['everything selected and a word pasted', initText, 'abc', text('abc')],
    ['everything selected and a letter pasted', initText, 'x', key('x')],
    ['everything selected and deleted', initText, '', key('back')],
    ['an emoji after other text', initText + 'hi', initText + 'hi\u{1F600}', text('\u{1F600}')],
    ['an emoji into an empty field', '', '\u{1F600}', text('\u{1F600}')],
    ['two letters at once', initText, initText + 'ab', text('ab')],
    ['a pair into an empty field (no refill)', '', '()', text('()')],
    ['a deletion in an empty field', '', '', { kind: 'none' }],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(softKeyboardInput(oldText, newText)).toEqual(expected);
  });

  // Each pair is exactly two UTF-16 units, which the length check demands before the list is
  // consulted; a longer entry in `kPairedBrackets` would never cause a refill.
  it.each(kPairedBrackets.map((pair) => [pair]))('the auto-paired %s goes as text and refills the field', (pair) => {
    expect(softKeyboardInput(initText, initText + pair)).toEqual(text(pair, true));
  });

  it('sends keys and typed text as the page would, modifiers included, and keeps the field text', () => {
    const p = new FakePage();
    p.lastFieldText = initText;
    const type = (t: string) => handleSoftKeyboardInput(p.page, t);
    type(initText + 'a');
    type(initText + 'a ');
    type(initText + 'a \n');
    type(initText + 'a \nhello');
    // Five characters vanish at once, yet one change gives one `VK_BACK`.
    type(initText + 'a \n');
    p.inputModel.ctrl = true;
    type(initText + 'a \nz');
    expect(native.sent).toEqual(['key a', 'key VK_SPACE', 'key VK_RETURN', 'text hello', 'key VK_BACK', 'key z [ctrl]']);
    expect(p.lastFieldText).toBe(initText + 'a \nz');
  });

  it('without the keyboard permission a key is not sent, while typed text still goes out', () => {
    const p = new FakePage('Windows', undefined, false);
    p.lastFieldText = initText;
    handleSoftKeyboardInput(p.page, initText + 'a');
    // `lastFieldText` already ends in `a`, because the handler stores the new text before it sends
    // anything; this change therefore adds just ` hello`, with its leading space.
    handleSoftKeyboardInput(p.page, initText + 'a hello');
    expect(native.sent).toEqual(['text  hello']);
  });

  it('a paired bracket is typed and then the keyboard is opened anew, the field refilled', () => {
    vi.useFakeTimers();
    const p = new FakePage();
    p.lastFieldText = initText + 'f';
    p.showEdit.value = true;
    handleSoftKeyboardInput(p.page, initText + 'f()');
    expect(native.sent).toEqual(['text ()']);
    // The handler first stored the text ending in `f()`, then `openKeyboard` overwrote it with the
    // filler. In the opposite order the next change would be compared with text the new field does
    // not hold.
    expect(p.lastFieldText).toBe(initText);
    expect(p.showEdit.value).toBe(false);
    vi.advanceTimersByTime(30);
    expect(p.showEdit.value).toBe(true);
  });
});

describe('opening and closing the keyboard', () => {
  it('removes the field, brings it back after 30 ms and focuses it 30 ms later with the system bars shown', () => {
    vi.useFakeTimers();
    const p = new FakePage();
    const focus = vi.spyOn(p.editFieldFocus, 'requestFocus');
    p.showEdit.value = true;
    p.lastFieldText = 'something';
    openKeyboard(p.page);
    expect(p.keyboardMode).toBe(true);
    expect(p.invokeMethod.mock.calls).toEqual([['enable_soft_keyboard', true]]);
    // The filler is restored before the field returns, since `SoftKeyboardField` takes its default
    // value from `lastFieldText` when it mounts.
    expect(p.lastFieldText).toBe(initText);
    expect(p.showEdit.value).toBe(false);
    // Stopping at 29 ms and then at 30 pins the first step to `kKeyboardStepMs`. The second timer
    // starts only when the first fires, so the focus comes 60 ms after opening.
    vi.advanceTimersByTime(29);
    expect(p.showEdit.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.showEdit.value).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(native.bars).toEqual([['top', 'bottom']]);
    expect(p.keyboardTimer).toBeNull();
  });

  it('opening again within the 60 ms starts over; closing cancels a pending step and gives the keys back', () => {
    vi.useFakeTimers();
    const p = new FakePage();
    const rawFocus = vi.spyOn(p.rawKeyFocus, 'requestFocus');
    openKeyboard(p.page);
    vi.advanceTimersByTime(20);
    openKeyboard(p.page);
    vi.advanceTimersByTime(20);
    // This is 40 ms after the first call but 20 ms after the second: had the first timer survived,
    // the field would have returned at 30 ms.
    expect(p.showEdit.value).toBe(false);
    closeKeyboard(p.page);
    vi.advanceTimersByTime(100);
    expect(p.keyboardMode).toBe(false);
    expect(p.showEdit.value).toBe(false);
    expect(p.lastFieldText).toBe(initText);
    expect(p.invokeMethod.mock.calls.at(-1)).toEqual(['enable_soft_keyboard', false]);
    expect(rawFocus).toHaveBeenCalledTimes(1);
  });

  it('closing from a button inside the key scope gives the focus to the scope, not to the button', () => {
    const p = new FakePage();
    render(
      <RawKeyFocusScope focusNode={p.rawKeyFocus} inputModel={p.inputModel}>
        <button type="button">close</button>
      </RawKeyFocusScope>,
    );
    // The button must hold the focus first, because `closeKeyboard` blurs the active element
    // before it requests focus through `rawKeyFocus`.
    screen.getByRole('button', { name: 'close' }).focus();
    closeKeyboard(p.page);
    expect(document.activeElement).toBe(screen.getByTestId('raw-key-scope'));
  });

  it('the field starts with the page text and its own keys never reach the hardware-key handler', () => {
    const p = new FakePage();
    p.lastFieldText = initText;
    const handleRawKeyEvent = vi.spyOn(p.inputModel, 'handleRawKeyEvent');
    render(
      <RawKeyFocusScope focusNode={p.rawKeyFocus} inputModel={p.inputModel}>
        <SoftKeyboardField page={p.page} />
      </RawKeyFocusScope>,
    );
    const field = screen.getByTestId<HTMLTextAreaElement>('soft-keyboard-field');
    expect(field.value).toBe(initText);
    expect(document.activeElement).toBe(field);
    // The caret has to sit behind the whole filler: `softKeyboardInput` cuts the added text from
    // the end, so an insertion elsewhere would send filler characters instead.
    expect(field.selectionStart).toBe(1024);
    // The field's own listeners stop both key events from bubbling, so the change between them is
    // the one source of input and `a` is sent once.
    fireEvent.keyDown(field, { key: 'a', code: 'KeyA' });
    fireEvent.change(field, { target: { value: initText + 'a' } });
    fireEvent.keyUp(field, { key: 'a', code: 'KeyA' });
    expect(handleRawKeyEvent).not.toHaveBeenCalled();
    expect(native.sent).toEqual(['key a']);
    // A key event on the scope itself does arrive, which shows that the spy is connected and that
    // its silence above means something.
    fireEvent.keyDown(screen.getByTestId('raw-key-scope'), { key: 'b', code: 'KeyB' });
    expect(handleRawKeyEvent).toHaveBeenCalledTimes(1);
  });
});

describe('the extra keys bar', () => {
  const keys = () => screen.queryAllByTestId('extra-key').map((k) => k.dataset.key);
  // Labels match exactly, padding included: `Ctrl` would not find `Ctrl `.
  const press = (label: string) => fireEvent.click(screen.getAllByTestId('extra-key').find((k) => k.dataset.key === label)!);
  const active = (label: string) => screen.getAllByTestId('extra-key').find((k) => k.dataset.key === label)!.dataset.active === 'true';
  const open = (p: FakePage) => {
    // Must be set before rendering, as the bar renders nothing while `keyboardMode` is false.
    p.keyboardMode = true;
    return render(<ExtraKeysBar page={p.page} />);
  };

  it('is absent while the keyboard is closed', () => {
    render(<ExtraKeysBar page={new FakePage().page} />);
    expect(screen.queryByTestId('extra-keys-bar')).toBeNull();
  });

  it.each([
    ['Windows', ' Win ', 'Ctrl'],
    ['Mac OS', ' Cmd ', 'Cmd'],
  ])('for a %s peer: the labels as written, spaces included', (platform, fourth, shortcut) => {
    open(new FakePage(platform));
    expect(keys()).toEqual([
      'Ctrl ',
      ' Alt ',
      'Shift',
      fourth,
      ' Fn ',
      ' ... ',
      'Esc',
      'Tab',
      'Home',
      'End',
      'Del',
      'PgUp',
      'PgDn',
      'VK_LEFT',
      'VK_UP',
      'VK_DOWN',
      'VK_RIGHT',
      `${shortcut}+C`,
      `${shortcut}+V`,
      `${shortcut}+S`,
    ]);
    expect(screen.getAllByTestId('extra-key')[1].textContent).toBe(' Alt ');
  });

  it('a latched modifier rides on every key until it is pressed again', () => {
    open(new FakePage());
    press('Ctrl ');
    press('Shift');
    expect(active('Ctrl ')).toBe(true);
    press('Esc');
    press('Tab');
    // Releases Ctrl while Shift stays latched, so the left arrow carries Shift alone; Del follows
    // the release of Shift and carries nothing.
    press('Ctrl ');
    press('VK_LEFT');
    press('Shift');
    press('Del');
    expect(native.sent).toEqual(['key VK_ESCAPE [ctrl+shift]', 'key VK_TAB [ctrl+shift]', 'key VK_LEFT [shift]', 'key VK_DELETE']);
    expect(active('Ctrl ')).toBe(false);
  });

  it('" Fn " shows F1 to F12 and hides the more keys; the two are never both active', () => {
    open(new FakePage());
    press(' Fn ');
    expect(active(' Fn ')).toBe(true);
    expect(active(' ... ')).toBe(false);
    expect(keys()).toEqual(['Ctrl ', ' Alt ', 'Shift', ' Win ', ' Fn ', ' ... ', ...Array.from({ length: 12 }, (_, i) => `F${i + 1}`)]);
    press('F1');
    press('F12');
    press(' ... ');
    expect([active(' Fn '), active(' ... ')]).toEqual([false, true]);
    press(' ... ');
    // Switching off the active group leaves the four modifiers and the two toggles, 4 + 2 = 6.
    expect(keys()).toHaveLength(6);
    expect(native.sent).toEqual(['key VK_F1', 'key VK_F12']);
  });

  // The last column is the state of the shortcut's modifier afterwards: `sendPrompt` must put back
  // what it found, so a latched Ctrl stays latched and an unlatched one does not linger. Alt is
  // latched before the second shortcut and goes along with it.
  it.each([
    ['Windows', false, ['key VK_C [ctrl]', 'key VK_V [ctrl+alt]'], false],
    ['Windows', true, ['key VK_C [ctrl]', 'key VK_V [ctrl+alt]'], true],
    ['Mac OS', false, ['key VK_C [command]', 'key VK_V [alt+command]'], false],
  ])('shortcuts for a %s peer, Ctrl latched %s, hold the modifier for the one key only', (platform, latched, expected, after) => {
    const p = new FakePage(platform);
    const mac = platform === 'Mac OS';
    if (latched) p.inputModel.ctrl = true;
    sendPrompt(p.inputModel, mac, 'VK_C');
    p.inputModel.alt = true;
    sendPrompt(p.inputModel, mac, 'VK_V');
    expect(native.sent).toEqual(expected);
    expect(mac ? p.inputModel.command : p.inputModel.ctrl).toBe(after);
  });

  it('the Ctrl+S key sends VK_S with Control', () => {
    open(new FakePage());
    press('Ctrl+S');
    expect(native.sent).toEqual(['key VK_S [ctrl]']);
  });

  // Three lines mean one for each group, starting with the keys compared below; zero means
  // landscape, where the keys share one grid. The narrow screen still counts as `portrait` and
  // differs from the first row in its gap.
  it.each([
    ['portrait', { width: 412, height: 915 }, 3, '4px'],
    ['landscape', { width: 915, height: 412 }, 0, '4px'],
    ['narrow portrait', { width: 320, height: 600 }, 3, '2px'],
  ])('%s: groups on lines of their own or sharing lines, with the gap of the screen', (layout, size, lines, gap) => {
    open(new FakePage('Windows', size));
    const bar = screen.getByTestId('extra-keys-bar');
    expect(bar.dataset.layout).toBe(layout.replace('narrow ', ''));
    const rows = screen.queryAllByTestId('extra-keys-line');
    expect(rows).toHaveLength(lines);
    if (lines) expect(rows.map((r) => r.firstElementChild?.getAttribute('data-key'))).toEqual(['Ctrl ', 'Esc', 'VK_LEFT']);
    expect(bar.style.gap).toBe(gap);
  });

  // Twenty keys at 907 make two lines of ten, and seven at 352 make lines of four and three. The
  // last row splits into two lines of three although 6 × 48 + 5 × 2 = 298 would fit in 316, so the
  // 48 px minimum alone does not settle the count.
  it.each([
    // keys, bar width, gap → keys per line
    [20, 907, 4, 10],
    [18, 907, 4, 9],
    [20, 1400, 4, 20],
    [20, 632, 4, 10],
    [7, 404, 4, 7],
    [7, 352, 4, 4],
    [6, 352, 4, 6],
    [6, 316, 2, 3],
  ])('%i keys on a %i-wide bar, %i apart, share their lines evenly: %i a line', (keys, width, gap, perLine) => {
    expect(evenColumns(keys, width, gap)).toBe(perLine);
  });

  it('landscape: the keys fill even lines, every key at least 48 x 48', () => {
    open(new FakePage('Windows', { width: 915, height: 412 }));
    const grid = screen.getByTestId('extra-keys-grid');
    // The bar's twenty default keys fill two complete lines of ten.
    expect(grid.style.gridTemplateColumns).toBe('repeat(10, minmax(0, 1fr))');
    for (const key of screen.getAllByTestId('extra-key')) {
      expect(key.style.minWidth).toBe('48px');
      expect(key.style.minHeight).toBe('48px');
    }
  });

  it('pressing a key neither reaches the layers below nor takes the focus', () => {
    const outside = vi.fn();
    const p = new FakePage();
    p.keyboardMode = true;
    render(
      <div onPointerDown={outside}>
        <ExtraKeysBar page={p.page} />
      </div>,
    );
    const key = screen.getAllByTestId('extra-key')[0];
    // Built by hand so that `defaultPrevented` can be read after dispatch. It must bubble, since
    // React listens at the root container, and be cancelable, or `preventDefault` would leave no
    // trace.
    const down = new Event('pointerdown', { bubbles: true, cancelable: true });
    act(() => void key.dispatchEvent(down));
    expect(down.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
  });
});
