// The body of a home tab whose page is not built in this version: its title and a line saying so.
import Typography from '@mui/material/Typography';
import { translate } from '../common';

export function NotBuiltTab({ title, testId }: { title: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {translate('This page is not built yet.')}
      </Typography>
    </div>
  );
}
