/**
 * The content of the remote page's control-mode sheet: a switch between mouse
 * mode and touch mode, and six tiles that show which gesture does what in the
 * chosen mode.
 */
import { useState, type ComponentType } from 'react';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import MouseIcon from '@mui/icons-material/Mouse';
import OpenWithIcon from '@mui/icons-material/OpenWith';
import PanToolIcon from '@mui/icons-material/PanTool';
import PinchIcon from '@mui/icons-material/Pinch';
import SwipeIcon from '@mui/icons-material/Swipe';
import SwipeVerticalIcon from '@mui/icons-material/SwipeVertical';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { LifecycleBinding, useWindowMetrics } from '../../../toolkit/lifecycle';
import { translate } from '../../common';
import { readPreferenceBool } from '../../common/preferences-access';
import { kScrollMode3FingersKey } from '../../widgets/gestures/constants';
import { ControlMode } from '../../utils/control-mode';

/** A tile is at least this wide before the gap, so this many fit a line: floor(width ÷ it). */
export const kGestureTileSlot = 114;
/** The space a tile leaves beside it. */
export const kGestureTileGap = 24;

/** Tile width for a window `w` wide: the line is shared evenly among as many tiles as fit. */
export function gestureTileWidth(w: number): number {
  return w > kGestureTileSlot ? w / Math.floor(w / kGestureTileSlot) - kGestureTileGap : w - kGestureTileGap;
}

/** The stored scroll choice: three fingers unless four were chosen. */
export function scrollWithThreeFingers(): boolean {
  return readPreferenceBool(kScrollMode3FingersKey) ?? true;
}

/** Half the gap above and below; a little less beside, so rounding never pushes a tile to the next line. */
const tileMargin = `${kGestureTileGap / 2}px ${kGestureTileGap / 2 - 1}px`;

/** The tile glyphs, by their code point in the gesture icon set. */
const glyphs: Readonly<Record<number, ComponentType<SvgIconProps>>> = {
  0xe9cd: TouchAppIcon,
  0xe66b: PanToolIcon,
  0xe68f: OpenWithIcon,
  0xe687: SwipeVerticalIcon,
  0xe686: SwipeIcon,
  0xe66a: PinchIcon,
};

export interface GestureTile {
  gesture: string;
  action: string;
  glyph: number;
}

/** The six tiles, untranslated, for a mode and a scroll-finger choice. */
export function gestureTiles(touchMode: boolean, threeFingers: boolean): GestureTile[] {
  return [
    { gesture: 'One-Finger Tap', action: 'Left Mouse', glyph: 0xe9cd },
    { gesture: 'One-Long Tap', action: 'Right Mouse', glyph: 0xe66b },
    { gesture: touchMode ? 'One-Finger Move' : 'Double Tap & Move', action: 'Mouse Drag', glyph: 0xe68f },
    { gesture: threeFingers ? 'Three-Finger vertically' : 'Four-Finger vertically', action: 'Mouse Wheel', glyph: 0xe687 },
    { gesture: 'Two-Finger Move', action: 'Canvas Move', glyph: 0xe686 },
    { gesture: 'Pinch to Zoom', action: 'Canvas Zoom', glyph: 0xe66a },
  ];
}

export function GestureInfo({ width, gesture, action, glyph }: GestureTile & { width: number }) {
  const Glyph = glyphs[glyph] ?? TouchAppIcon;
  return (
    <div data-testid="gesture-tile" data-glyph={glyph.toString(16)} style={{ width, margin: tileMargin, textAlign: 'center' }}>
      <Glyph sx={{ fontSize: 40 }} color="primary" />
      <Typography variant="caption" component="div">
        {gesture}
      </Typography>
      <Typography variant="body1" component="div">
        {action}
      </Typography>
    </div>
  );
}

export interface GestureHelpProps {
  touchMode: boolean;
  /** Called with the new mode when the user picks the other one. */
  onTouchModeChange: (touchMode: boolean) => void;
  binding?: LifecycleBinding;
}

export function GestureHelp({ touchMode: initialTouchMode, onTouchModeChange, binding }: GestureHelpProps) {
  const [touchMode, setTouchMode] = useState(initialTouchMode);
  const selectedIndex = touchMode ? ControlMode.touch.index : ControlMode.mouse.index;
  const { width } = useWindowMetrics(binding ?? LifecycleBinding.instance);
  const tileWidth = gestureTileWidth(width);
  const threeFingers = scrollWithThreeFingers();
  const pick = (index: number) => {
    if (index === selectedIndex) return;
    const next = index === ControlMode.touch.index;
    setTouchMode(next);
    onTouchModeChange(next);
  };
  return (
    <div data-testid="gesture-help" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 0' }}>
      <ToggleButtonGroup exclusive value={selectedIndex} color="primary" size="small">
        {ControlMode.values.map((mode) => (
          <ToggleButton key={mode.index} value={mode.index} onClick={() => pick(mode.index)}>
            {mode.isTouch ? <TouchAppIcon fontSize="small" /> : <MouseIcon fontSize="small" />}
            <span style={{ marginLeft: 6 }}>{translate(mode.label)}</span>
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', width: '100%' }}>
        {gestureTiles(touchMode, threeFingers).map((tile) => (
          <GestureInfo key={tile.glyph} width={tileWidth} gesture={translate(tile.gesture)} action={translate(tile.action)} glyph={tile.glyph} />
        ))}
      </div>
    </div>
  );
}
