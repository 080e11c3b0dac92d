/**
 * The entry kit on top of the popup menu: a caller describes a menu as a list
 * of entries, turns each into rows with `build` and a `MenuConfig`, and hands
 * the joined rows to `showMenu`. Entries close the menu themselves (when
 * `dismissOnClicked`) and then run their action.
 */
import type { CSSProperties, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { ValueNotifier, useValue } from '../../../toolkit/listenable';
import { EdgeInsets, useMaybeNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { Color } from '../../common/color';
import { PopupMenuDivider, PopupMenuItem } from './popup-menu';

/** Colour and row sizes of a menu. */
export class MenuConfig {
  constructor(
    readonly commonColor: Color,
    /** Row height. */
    readonly height: number,
    readonly dividerHeight: number,
  ) {}

  /** What every menu of the app uses: the accent blue, rows 20 high, dividers 3 high. */
  static readonly standard = new MenuConfig(new Color(0xff0071ff), 20, 3);
}

const ENTRY_FONT_SIZE = 14;
const SWITCH_SCALE = 0.8;

function normalTextStyle(titleColor: string | undefined): CSSProperties {
  return { color: titleColor, fontSize: ENTRY_FONT_SIZE, fontWeight: 400 };
}

const disabledTextStyle: CSSProperties = { color: 'grey', fontSize: ENTRY_FONT_SIZE, fontWeight: 400 };

/** The row of an entry: its content at the start, `height` high inside the room `p` gives around it. */
function entryRowStyle(height: number, p: EdgeInsets): CSSProperties {
  return {
    height: height + p.top + p.bottom,
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    boxSizing: 'border-box',
  };
}

/** Closes the menu the entry is drawn in, when asked to and when there is a route to pop. */
function dismiss(navigator: NavigatorState | null, dismissOnClicked: boolean): void {
  if (dismissOnClicked && navigator?.canPop()) navigator.pop();
}

export abstract class MenuEntryBase<T = string> {
  /** Using the entry first closes the menu, then runs its action. */
  readonly dismissOnClicked: boolean;
  /** None means enabled; a button entry makes it true when first built. */
  enabled: ValueNotifier<boolean> | null;

  protected constructor({ dismissOnClicked = false, enabled = null }: { dismissOnClicked?: boolean; enabled?: ValueNotifier<boolean> | null }) {
    this.dismissOnClicked = dismissOnClicked;
    this.enabled = enabled;
  }

  /** The rows that stand for this entry. */
  abstract build(config: MenuConfig): ReactNode[];

  /** Ties the value type to the entry; entries carry no value of their own. */
  declare readonly __value?: T;
}

let nextKey = 1;

export class MenuEntryButton<T = string> extends MenuEntryBase<T> {
  readonly childBuilder: (style: CSSProperties) => ReactNode;
  readonly proc: () => void;
  readonly padding: EdgeInsets | null;
  /** For an entry that turns something on or off: whether it is on, told to assistive technology. */
  readonly checked: boolean | null;
  private readonly key = `button-${nextKey++}`;

  constructor(options: {
    childBuilder: (style: CSSProperties) => ReactNode;
    proc: () => void;
    padding?: EdgeInsets | null;
    dismissOnClicked?: boolean;
    enabled?: ValueNotifier<boolean> | null;
    checked?: boolean | null;
  }) {
    super(options);
    this.childBuilder = options.childBuilder;
    this.proc = options.proc;
    this.padding = options.padding ?? null;
    this.checked = options.checked ?? null;
  }

  build(config: MenuConfig): ReactNode[] {
    this.enabled ??= new ValueNotifier(true);
    return [
      <PopupMenuItem key={this.key} height={config.height} padding={EdgeInsets.zero}>
        <MenuButtonChild entry={this} enabled={this.enabled} height={config.height} />
      </PopupMenuItem>,
    ];
  }
}

function MenuButtonChild<T>({ entry, enabled, height }: { entry: MenuEntryButton<T>; enabled: ValueNotifier<boolean>; height: number }) {
  const isEnabled = useValue(enabled);
  const navigator = useMaybeNavigator();
  const theme = useTheme();
  const style = isEnabled ? normalTextStyle(theme.palette.text.primary) : disabledTextStyle;
  const p = entry.padding ?? EdgeInsets.zero;
  return (
    // A disabled entry ignores presses altogether: the row around it does not close the menu either.
    <div style={{ width: '100%' }} onClick={(e) => e.stopPropagation()}>
      <Button
        variant="text"
        disabled={!isEnabled}
        disableRipple
        role={entry.checked === null ? undefined : 'menuitemcheckbox'}
        aria-checked={entry.checked ?? undefined}
        onClick={() => {
          dismiss(navigator, entry.dismissOnClicked);
          entry.proc();
        }}
        sx={{ minWidth: 0, padding: 0, borderRadius: 0, textTransform: 'none', width: '100%', justifyContent: 'flex-start' }}
      >
        <div style={{ ...entryRowStyle(height, p), whiteSpace: 'nowrap' }}>
          {entry.childBuilder(style)}
        </div>
      </Button>
    </div>
  );
}

/** The kinds of switch a switch entry draws. */
export enum SwitchType {
  scheckbox = 'scheckbox',
}

/** "SwitchType." followed by the value's name. */
export function switchTypeName(type: SwitchType): string {
  return `SwitchType.${type}`;
}

export abstract class MenuEntrySwitchBase<T = string> extends MenuEntryBase<T> {
  readonly switchType: SwitchType;
  /** The label, given translated. */
  readonly text: string;
  textStyle: ValueNotifier<CSSProperties> | null;
  /** Room around the row's label and box, so its label can start where the buttons' labels do. */
  readonly padding: EdgeInsets | null;
  private readonly key = `switch-${nextKey++}`;

  protected constructor(options: {
    switchType: SwitchType;
    text: string;
    textStyle?: ValueNotifier<CSSProperties> | null;
    padding?: EdgeInsets | null;
    dismissOnClicked?: boolean;
    enabled?: ValueNotifier<boolean> | null;
  }) {
    super(options);
    this.switchType = options.switchType;
    this.text = options.text;
    this.textStyle = options.textStyle ?? null;
    this.padding = options.padding ?? null;
  }

  /** The value the switch shows. */
  abstract get curOption(): ValueNotifier<boolean>;
  /** Stores a new value; nothing for none. */
  abstract setOption(value: boolean | null | undefined): Promise<void>;

  build(config: MenuConfig): ReactNode[] {
    return [
      <PopupMenuItem key={this.key} height={config.height} padding={EdgeInsets.zero}>
        <MenuSwitchRow entry={this} height={config.height} />
      </PopupMenuItem>,
    ];
  }
}

function MenuSwitchRow<T>({ entry, height }: { entry: MenuEntrySwitchBase<T>; height: number }) {
  const theme = useTheme();
  entry.textStyle ??= new ValueNotifier(normalTextStyle(theme.palette.text.primary));
  const style = useValue(entry.textStyle);
  const checked = useValue(entry.curOption);
  const navigator = useMaybeNavigator();
  const p = entry.padding ?? EdgeInsets.zero;
  return (
    <div
      role="menuitemcheckbox"
      aria-checked={checked}
      aria-label={entry.text}
      onClick={(e) => {
        e.stopPropagation();
        dismiss(navigator, entry.dismissOnClicked);
        void entry.setOption(!entry.curOption.value);
      }}
      style={{ ...entryRowStyle(height, p), cursor: 'pointer' }}
    >
      <span style={{ ...style, whiteSpace: 'nowrap' }}>{entry.text}</span>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <Checkbox
          checked={checked}
          disableRipple
          size="small"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            dismiss(navigator, entry.dismissOnClicked);
            void entry.setOption(e.target.checked);
          }}
          slotProps={{ input: { 'aria-label': entry.text } }}
          style={{ transform: `scale(${SWITCH_SCALE})`, padding: 0 }}
        />
      </div>
    </div>
  );
}

export class MenuEntrySwitch<T = string> extends MenuEntrySwitchBase<T> {
  readonly getter: () => Promise<boolean>;
  readonly setter: (value: boolean) => Promise<void>;
  private readonly current = new ValueNotifier<boolean>(false);

  constructor(options: {
    getter: () => Promise<boolean>;
    setter: (value: boolean) => Promise<void>;
    text: string;
    textStyle?: ValueNotifier<CSSProperties> | null;
    padding?: EdgeInsets | null;
    enabled?: ValueNotifier<boolean> | null;
  }) {
    super({ ...options, switchType: SwitchType.scheckbox, dismissOnClicked: true });
    this.getter = options.getter;
    this.setter = options.setter;
    // The checkbox shows false until the first answer arrives.
    void this.getter().then(
      (v) => void (this.current.value = v),
      (e: unknown) => console.debug(`menu switch "${this.text}": reading failed: ${String(e)}`),
    );
  }

  get curOption(): ValueNotifier<boolean> {
    return this.current;
  }

  /** Stores the value, then shows what the getter reads back (not what was asked for). */
  async setOption(value: boolean | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    await this.setter(value);
    const stored = await this.getter();
    if (stored !== this.current.value) this.current.value = stored;
  }
}

export class MenuEntryDivider<T = string> extends MenuEntryBase<T> {
  private readonly key = `divider-${nextKey++}`;

  constructor() {
    super({});
  }

  build(config: MenuConfig): ReactNode[] {
    return [<PopupMenuDivider key={this.key} height={config.dividerHeight} />];
  }
}
