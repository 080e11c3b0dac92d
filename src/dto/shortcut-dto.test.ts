/*
 * Pins the exact JSON text of shortcut types and saved shortcut items, the way such text is read
 * back, and the icon chosen for a name. The text serves as the shortcut's identity on the
 * launcher, so key order and spelling matter as much as the values. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { ShortcutItemTypeDto, shortcutFromJsonString, shortcutToJsonString } from './shortcut-dto';
import { ShortcutIcons } from '../widgets/shortcut-icons';

describe('shortcut records', () => {
  it('a remote-control and a file-transfer shortcut of one peer have different types', () => {
    const rc = new ShortcutItemTypeDto('123', false).toJsonString();
    const ft = new ShortcutItemTypeDto('123', true).toJsonString();
    expect(rc).toBe('{"id":"123","is_file_transfer":false,"is_tcp_tunneling":false,"is_r_d_p":false}');
    expect(rc).not.toBe(ft);
    expect(ShortcutItemTypeDto.fromJsonString(ft).equals(new ShortcutItemTypeDto('123', true))).toBe(true);
  });

  it('reads missing or null flags as false and refuses a type without an id', () => {
    expect(ShortcutItemTypeDto.fromJsonString('{"id":"9","is_file_transfer":null}').equals(new ShortcutItemTypeDto('9'))).toBe(true);
    expect(() => ShortcutItemTypeDto.fromJsonString('{"is_file_transfer":true}')).toThrow(TypeError);
    // A bare word is not JSON, so JSON.parse fails before any field is looked at; hence no error
    // class is named here.
    expect(() => ShortcutItemTypeDto.fromJsonString('start_service')).toThrow();
  });

  it('saves an item with absent values as null and reads a missing title as "null"', () => {
    const item = { type: 't', localizedTitle: 'Office' };
    expect(shortcutToJsonString(item)).toBe('{"type":"t","localizedTitle":"Office","localizedSubtitle":null,"icon":null}');
    // The title goes through String(undefined ?? 'null') and becomes the four-letter text, while
    // subtitle and icon become real nulls.
    expect(shortcutFromJsonString('{"type":"t"}')).toEqual({ type: 't', localizedTitle: 'null', localizedSubtitle: null, icon: null });
  });

  it.each([
    ['qa_mobile_connect', ShortcutIcons.mobile],
    ['QA_FILE_TRANSFER_CONNECT', ShortcutIcons.fileTransfer],
    ['qa_unknown', ShortcutIcons.fallback],
    [null, ShortcutIcons.fallback],
  ])('the icon %j is %s', (name, icon) => {
    expect(ShortcutIcons.fromString(name)).toBe(icon);
  });
});
