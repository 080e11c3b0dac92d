/*
 * Pins the two key name tables and the lookup that combines them. The first suite checks the
 * tables directly: their sizes, the names found in just one of them, sample rows and deliberate
 * gaps. The second sends browser-style events through `keyNameOf`, where a physical row wins over
 * a logical one and the key text is the last resort. A row added to either table can therefore
 * change both the counts and the name some event gets.
 */
import { describe, expect, it } from 'vitest';
import { keyNameOf, logicalKeyNames, physicalKeyNames } from './key-tables';

describe('key name tables', () => {
  it('hold 106 physical and 114 logical rows, naming 114 distinct keys between them', () => {
    // A map keeps one entry per id, so a row that reuses an id lowers the size instead of adding
    // to it.
    expect(physicalKeyNames.size).toBe(106);
    expect(logicalKeyNames.size).toBe(114);
    const names = new Set([...physicalKeyNames.values(), ...logicalKeyNames.values()]);
    // 101 shared names, 10 only logical and 3 only physical make 114.
    expect(names.size).toBe(114);
    const onlyLogical = [...new Set(logicalKeyNames.values())].filter((n) => ![...physicalKeyNames.values()].includes(n));
    expect(onlyLogical.sort()).toEqual(
      ['Apps', 'VK_BACKSLASH', 'VK_CANCEL', 'VK_CLEAR', 'VK_EXECUTE', 'VK_FINAL', 'VK_HANGUL', 'VK_HANJA', 'VK_JUNJA', 'VK_KANJI'].sort(),
    );
    const onlyPhysical = [...new Set(physicalKeyNames.values())].filter((n) => ![...logicalKeyNames.values()].includes(n));
    // The expected list is not sorted here, so a new name must go in at its sorted place.
    expect(onlyPhysical.sort()).toEqual(['LOCK_SCREEN', 'Num Lock', 'RWin']);
  });

  // Several cases sit at the end of a consecutive run, where a shifted start shows: letters begin
  // at 0x04, so Z is 0x04 + 25 = 0x1d.
  it.each([
    [0x0007_0028, 'VK_ENTER'],
    [0x0007_0058, 'VK_ENTER'],
    [0x000c_00b1, 'VK_PAUSE'],
    [0x000c_00cd, 'VK_PAUSE'],
    [0x0007_001d, 'VK_Z'],
    [0x0007_0027, 'VK_0'],
    [0x0007_0045, 'VK_F12'],
    [0x0007_0062, 'VK_NUMPAD0'],
    [0x0001_0082, 'VK_SLEEP'],
    [0x000c_019e, 'LOCK_SCREEN'],
  ])('usage %s is %s', (usage, name) => {
    expect(physicalKeyNames.get(usage)).toBe(name);
  });

  it.each([
    [0x2_0000_0239, 'VK_NUMPAD9'],
    [0x1_0000_080c, 'VK_F12'],
    [0x1_0000_0308, 'VK_PRIOR'],
    [0x7a, 'VK_Z'],
    [0x22, 'VK_QUOTE'],
  ])('logical id %s is %s', (id, name) => {
    expect(logicalKeyNames.get(id)).toBe(name);
  });

  it('has no logical row for the apostrophe and no physical row for period, backquote or backslash', () => {
    expect(logicalKeyNames.has(0x27)).toBe(false);
    // Browser codes do map to these usages; a physical row here would preempt the logical name or
    // label.
    for (const usage of [0x0007_0037, 0x0007_0035, 0x0007_0031]) expect(physicalKeyNames.has(usage)).toBe(false);
  });
});

describe('naming browser key events (code → physical, key → logical, else the label)', () => {
  // An empty code has no usage, which forces the logical step. There '5' at location 3 becomes the
  // keypad id ending in 0x235, while at location 0 it stays character 0x35.
  it.each([
    // [code, key, location, name]
    ['Enter', 'Enter', 0, 'VK_ENTER'],
    ['NumpadEnter', 'Enter', 3, 'VK_ENTER'],
    ['KeyA', 'A', 0, 'VK_A'],
    ['KeyA', 'a', 0, 'VK_A'],
    ['ControlLeft', 'Control', 1, 'VK_CONTROL'],
    ['ShiftLeft', 'Shift', 1, 'VK_SHIFT'],
    ['AltLeft', 'Alt', 1, 'VK_MENU'],
    ['ControlRight', 'Control', 2, 'RControl'],
    ['ShiftRight', 'Shift', 2, 'RShift'],
    ['AltRight', 'Alt', 2, 'RAlt'],
    ['MetaLeft', 'Meta', 1, 'Meta'],
    ['MetaRight', 'Meta', 2, 'RWin'],
    ['Equal', '=', 0, 'VK_PLUS'],
    ['Equal', '+', 0, 'VK_PLUS'],
    ['Quote', "'", 0, 'VK_QUOTE'],
    ['Backspace', 'Backspace', 0, 'VK_BACK'],
    ['PageUp', 'PageUp', 0, 'VK_PRIOR'],
    ['Numpad7', 'Home', 3, 'VK_NUMPAD7'],
    ['NumLock', 'NumLock', 3, 'Num Lock'],
    ['MediaPlayPause', 'MediaPlayPause', 0, 'VK_PAUSE'],
    ['F5', 'F5', 0, 'VK_F5'],
    // no physical row: the logical table answers
    ['Backslash', '\\', 0, 'VK_BACKSLASH'],
    ['', '"', 0, 'VK_QUOTE'],
    ['', 'Cancel', 0, 'VK_CANCEL'],
    ['', 'HangulMode', 0, 'VK_HANGUL'],
    ['', '*', 3, 'VK_MULTIPLY'],
    ['', '5', 3, 'VK_NUMPAD5'],
    ['', '5', 0, 'VK_5'],
    ['', 'Q', 0, 'VK_Q'],
    ['', 'Control', 0, 'VK_CONTROL'],
    ['', 'Meta', 0, 'Meta'],
    // neither table: the label
    ['Period', '.', 0, '.'],
    ['Backquote', '`', 0, '`'],
    ['ContextMenu', 'ContextMenu', 0, 'ContextMenu'],
    ['', 'é', 0, 'é'],
  ])('code %j key %j (location %i) is sent as %j', (code, key, location, name) => {
    expect(keyNameOf({ code, key, location })).toBe(name);
  });
});
