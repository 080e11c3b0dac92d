/** The account tabs' hint while nobody is signed in: an underlined "Login" that opens the sign-in dialog. */
import Link from '@mui/material/Link';
import { translate } from '../../common';
import { AuthActions } from './auth-actions';

export function SignInLink({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <Link component="button" underline="always" onClick={() => void AuthActions.showLogin()} sx={{ minHeight: 48, fontSize: 16 }}>
        {translate('Login')}
      </Link>
    </div>
  );
}
