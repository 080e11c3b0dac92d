export {
  ITEM_STYLE_ANIMATION_MS,
  MENU_ELEVATION,
  MENU_VERTICAL_PADDING,
  PopupMenuDivider,
  PopupMenuItem,
  showMenu,
  systemInsets,
  type PopupMenuItemProps,
  type ShowMenuOptions,
} from './popup-menu';
export {
  MenuConfig,
  MenuEntryBase,
  MenuEntryButton,
  MenuEntryDivider,
  MenuEntrySwitch,
  MenuEntrySwitchBase,
  SwitchType,
  switchTypeName,
} from './menu-entries';
