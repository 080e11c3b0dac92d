/** The icons of the launcher shortcuts: the host side's resource name and the app's own icon for it. */
import type { ReactNode } from 'react';
import DesktopWindowsOutlinedIcon from '@mui/icons-material/DesktopWindowsOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import PlayArrowOutlinedIcon from '@mui/icons-material/PlayArrowOutlined';
import SmartphoneOutlinedIcon from '@mui/icons-material/SmartphoneOutlined';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';

/**
 * Works as an enum: the private constructor keeps the members to the static ones below, so they
 * can be compared by identity. Static fields are set up from top to bottom, so the members must
 * stay above `values`, which would otherwise hold undefined entries.
 */
export class ShortcutIcons {
  static readonly startService = new ShortcutIcons('qa_start_service', () => <PlayArrowOutlinedIcon />);
  static readonly stopService = new ShortcutIcons('qa_stop_service', () => <StopCircleOutlinedIcon />);
  static readonly desktop = new ShortcutIcons('qa_desktop_connect', () => <DesktopWindowsOutlinedIcon />);
  static readonly mobile = new ShortcutIcons('qa_mobile_connect', () => <SmartphoneOutlinedIcon />);
  static readonly fileTransfer = new ShortcutIcons('qa_file_transfer_connect', () => <FolderOutlinedIcon />);
  /**
   * Draws the same icon as `desktop` but keeps a resource name of its own.
   */
  static readonly fallback = new ShortcutIcons('qa_fallback', () => <DesktopWindowsOutlinedIcon />);

  /**
   * Kept by hand: a new member left out of this list would make `fromString` answer `fallback` for
   * its name.
   */
  static readonly values: readonly ShortcutIcons[] = [
    ShortcutIcons.startService,
    ShortcutIcons.stopService,
    ShortcutIcons.desktop,
    ShortcutIcons.mobile,
    ShortcutIcons.fileTransfer,
    ShortcutIcons.fallback,
  ];

  /**
   * `iconData` is a function, so an element is made on each call and not once at load.
   */
  private constructor(
    readonly value: string,
    readonly iconData: () => ReactNode,
  ) {}

  /** The member named so, in any case; `fallback` for any other name or none. */
  static fromString(name: string | null | undefined): ShortcutIcons {
    // Only the given name is lowered, so member names must be lower case themselves:
    // 'QA_Stop_Service' becomes 'qa_stop_service' and finds `stopService`.
    const lower = (name ?? '').toLowerCase();
    return ShortcutIcons.values.find((m) => m.value === lower) ?? ShortcutIcons.fallback;
  }
}
