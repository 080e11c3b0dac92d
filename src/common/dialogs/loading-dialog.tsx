import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { DialogRoute, useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { RouteExtension } from '../../utils/route-ext';
import { accentColor } from '../my-theme';
import { rootNavigator } from '../global-keys';
import { CustomAlertDialog, flatButtonStyle, useBackAsCancel } from './custom-alert-dialog';

export interface LoadingDialogProps {
  /** Shown as given; callers translate. */
  text: string;
  /** Run after the dialog has closed by its Cancel (button, back or Escape). */
  onCancel?: (() => void) | null;
}

/**
 * A modal waiting dialog: a spinner, the message and "Cancel". Back and Escape
 * act as its Cancel, which closes it and then runs the caller's cancel.
 */
export function LoadingDialog({ text, onCancel }: LoadingDialogProps) {
  const route = useRoute();
  const cancel = () => {
    RouteExtension.dismiss(route);
    onCancel?.();
  };
  useBackAsCancel(cancel);

  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: 240 }}>
      <div style={{ height: 30 }} />
      <Box sx={{ alignSelf: 'center' }}>
        <CircularProgress />
      </Box>
      <div style={{ height: 20 }} />
      <Box sx={{ alignSelf: 'center', textAlign: 'center', fontSize: 15 }}>{text}</Box>
      <div style={{ height: 20 }} />
      <Box sx={{ alignSelf: 'center' }}>
        <Button variant="text" sx={{ ...flatButtonStyle, color: accentColor.css }} onClick={cancel}>
          {translate('Cancel')}
        </Button>
      </Box>
    </Box>
  );
  // Another dialog over it (the wrong-password question over "Logging in..."): the waiting box
  // stays open below, but only the dialog on top is drawn, not two boxes' edges at once.
  const nav = route.navigator;
  const covered = !route.isCurrent && nav !== null && nav.top?.kind === 'dialog';
  return (
    <div data-covered={covered || undefined} style={{ display: 'contents', visibility: covered ? 'hidden' : undefined }}>
      <CustomAlertDialog content={content} onCancel={cancel} />
    </div>
  );
}

LoadingDialog.show = function show(text: string, { onCancel }: { onCancel?: () => void } = {}): DialogRoute<unknown> | null {
  const nav = rootNavigator();
  if (!nav) return null;
  const route = new DialogRoute({
    builder: () => <LoadingDialog text={text} onCancel={onCancel} />,
    barrierDismissible: false,
    label: text,
  });
  void nav.push(route);
  return route;
};
