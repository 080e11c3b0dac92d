/**
 * The file-transfer page of one peer. Moving files between this device and the
 * peer is not built in this version: the page says so and names the peer, and
 * its back button (or the phone's back action) returns to where it was opened.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { formatID } from '../../common/formatter/id-formatter';

export interface FileManagerPageProps {
  /** The peer id, without blanks. */
  id: string;
  /** The request holder of a shared-files upload, when the page opens to receive one. */
  fileUpload?: unknown;
  inviteLink?: string | null;
}

export function FileManagerPage({ id }: FileManagerPageProps) {
  const route = useRoute();
  return (
    <div data-testid="file-manager-page" data-peer-id={id} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={translate('Back')} onClick={() => void route.navigator?.maybePop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {translate('File transfer')}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Typography variant="h5" component="p" data-testid="file-manager-peer">
          {formatID(id)}
        </Typography>
        <Typography variant="body1">{translate('File transfer is not built yet.')}</Typography>
      </div>
    </div>
  );
}
