/**
 * The settings page on touch control: how many fingers scroll, and how the
 * gestures work.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useMaybeNavigator } from '../../../toolkit/navigator';
import { getRadio, translate } from '../../common';
import { writePreferenceBool } from '../../common/preferences-access';
import { CardSection } from '../../widgets/card-section';
import { kScrollMode3FingersKey } from '../../widgets/gestures/constants';
import { scrollWithThreeFingers } from './gesture-help';
import { kMinTouchTarget } from '../../widgets/touch-target';

/**
 * Each sentence serves both as the lookup text for translate and as the React key in Bullets.
 * Entries in one list must therefore stay distinct, and rewording one also changes the text that
 * is looked up.
 */
const singleFingerLines = [
  'Cursor movement: Swipe vertically with one finger across the screen.',
  'Left click (LMB): Short single tap.',
  'Right click (RMB): Tap and hold the finger in place.',
  'Text selection: Double-tap a word to select it. To select a text area, double-tap and, without lifting your finger, swipe in the desired direction.',
];

const twoFingerLines = [
  'Scrolling and zooming: Use two fingers to navigate the page (swipe vertically/horizontally) or zoom (pinch in/out).',
  'Alternative right click: Tap the screen with one finger and, without releasing it, briefly tap with a second finger.',
];

/**
 * The bullet sign is joined on after translation, so the lookup text is the bare sentence without
 * it.
 */
function Bullets({ lines }: { lines: readonly string[] }) {
  return (
    <div style={{ padding: '0 16px 8px' }}>
      {lines.map((line) => (
        <Typography key={line} variant="body2" component="p" sx={{ my: 0.5 }}>
          {'• ' + translate(line)}
        </Typography>
      ))}
    </div>
  );
}

/**
 * The state holds true for three fingers and false for four, the same boolean that is stored. Both
 * radios get this one value, so exactly one of them matches it. The back button needs a navigator
 * that can pop; without one the page still renders, only without the button.
 */
export function ControlsPage() {
  const nav = useMaybeNavigator();
  // The function is handed over uncalled, so React runs it once, at mount. A later change to the
  // store from elsewhere does not reach this state until setScroll reads it again or the page is
  // mounted anew.
  const [threeFingers, setThreeFingers] = useState(scrollWithThreeFingers);
  // The radio moves only after the write has finished. With three fingers shown, picking '4
  // fingers' passes false, which is written, read back and then shown. If the write reports
  // failure, reading back gives the old true and '3 fingers' stays selected.
  const setScroll = async (value: boolean | null | undefined) => {
    // The test names null and undefined because false is a real choice: a plain falsy check would
    // ignore '4 fingers'.
    if (value === null || value === undefined) return;
    const stored = await writePreferenceBool(kScrollMode3FingersKey, value);
    if (!stored) console.debug('scrollMode3Fingers: not stored');
    // Show what the store holds now, so the page never claims a choice that was lost.
    setThreeFingers(scrollWithThreeFingers());
  };
  // The column fills the full height and only the area below the app bar scrolls, so the title and
  // back button stay in view.
  return (
    <div data-testid="controls-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {nav && nav.canPop() ? (
            <IconButton edge="start" color="inherit" aria-label={translate('Back')} sx={{ width: kMinTouchTarget, height: kMinTouchTarget }} onClick={() => void nav.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">
            {translate('Controls')}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <CardSection title={translate('Scroll')}>
          <div role="radiogroup" style={{ width: '100%' }}>
            {getRadio('3 fingers', true, threeFingers, (v) => void setScroll(v))}
            {getRadio('4 fingers', false, threeFingers, (v) => void setScroll(v))}
          </div>
          <Typography variant="subtitle2" component="p" sx={{ px: '16px', pb: 1 }}>
            {translate('You can scroll by swiping vertically with the selected number of fingers. We recommend choosing an option not used by the system.')}
          </Typography>
        </CardSection>
        <CardSection title={translate('Single-finger control:')}>
          <Bullets lines={singleFingerLines} />
        </CardSection>
        <CardSection title={translate('Two-finger control:')}>
          <Bullets lines={twoFingerLines} />
        </CardSection>
      </div>
    </div>
  );
}
