/** The app bar of a full-screen page: a back button, the page's title (as given) and its own buttons. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useMaybeNavigator } from '../../toolkit/navigator';
import { translate } from '../common';
import { kMinTouchTarget } from './touch-target';

/**
 * The title takes the spare width through `flex: 1`, which pushes `actions` to the far end of the
 * bar. The button is set to kMinTouchTarget both ways, so its touch area does not depend on the
 * icon's size.
 */
export function BackAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  // With no navigator the bar still draws, and the optional call makes a press on the back button
  // do nothing.
  const nav = useMaybeNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={translate('Back')} sx={{ width: kMinTouchTarget, height: kMinTouchTarget }} onClick={() => void nav?.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, color: 'inherit' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
