/**
 * What a person sees when a screen, a dialog or the start-up fails: a short translated
 * explanation, what went wrong, and a way on. These views must stand even when the core
 * itself fails (translation included), so every text falls back to its English key.
 */
import Button from '@mui/material/Button';
import { translate, closeConnection } from '../common';
import { DialogActions } from '../common/dialogs/dialog-actions';
import type { ErrorViewDetails } from '../../toolkit/navigator';
import { errorMessage } from '../utils/describe-error';

/** The text of `key` in the UI language; the key itself when translation fails. */
export function translateOrKey(key: string): string {
  try {
    return translate(key);
  } catch {
    return key;
  }
}

/** The error as one line a person can read and report; never more than a few lines long. */
const MAX_ERROR_CHARS = 300;
function readableError(error: unknown): string {
  let text: string;
  try {
    text = errorMessage(error);
  } catch {
    text = 'unknown error';
  }
  return text.length > MAX_ERROR_CHARS ? `${text.slice(0, MAX_ERROR_CHARS)}…` : text;
}

interface FailureViewProps {
  readonly testId: string;
  readonly title: string;
  readonly error: unknown;
  readonly action: { readonly label: string; readonly onPress: () => void };
}

function FailureView({ testId, title, error, action }: FailureViewProps) {
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: '#FFFFFF',
        color: '#1F1F1F',
        textAlign: 'center',
        fontFamily: 'Roboto, Arial, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>{title}</h1>
      <p data-testid={`${testId}-detail`} style={{ margin: 0, fontSize: 15, overflowWrap: 'anywhere', unicodeBidi: 'isolate' }}>
        {readableError(error)}
      </p>
      <Button variant="contained" onClick={action.onPress} sx={{ minHeight: 48, minWidth: 160 }}>
        {action.label}
      </Button>
    </div>
  );
}

/**
 * Drawn by the navigator in place of a route that failed. The home route offers to try again;
 * any other page or dialog leads back home, which also ends a session that was open there.
 */
export function RouteErrorView({ error, route, retry }: ErrorViewDetails) {
  const isHome = route === null || route.isFirst;
  const action = isHome
    ? { label: translateOrKey('Try again'), onPress: retry }
    : {
        label: translateOrKey('Back to home'),
        onPress: () => {
          DialogActions.closeAll();
          closeConnection();
        },
      };
  return <FailureView testId="route-error" title={translateOrKey('Something went wrong')} error={error} action={action} />;
}

/** The navigator's error view builder. */
export const routeErrorView = (details: ErrorViewDetails) => <RouteErrorView {...details} />;

/** Shown when a start-up step after the core was loaded failed: the app cannot go on without a new start. */
export function StartupErrorScreen({ error, onRestart }: { readonly error: unknown; readonly onRestart: () => void }) {
  return (
    <FailureView
      testId="startup-error"
      title={translateOrKey('The app could not start')}
      error={error}
      action={{ label: translateOrKey('Restart the app'), onPress: onRestart }}
    />
  );
}
