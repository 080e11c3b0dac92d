/** The core's translations of the account services' texts (sign-in, invite links). */

export const ACCOUNT_ENGLISH: Readonly<Record<string, string>> = {
  invalid_request: 'The sign-in request was refused. Please try again.',
  expired_token: 'The sign-in request has expired. Please try again.',
  browser_sign_in_confirm_tip: 'Sign in as {}?',
};

/**
 * Keys are either ids such as `expired_token`, which also have an entry in the English table, or
 * English phrases such as `1 hour`, which do not. A translation must keep the `{}` of its key's
 * text, since that marks where a value goes.
 */
export const ACCOUNT_GERMAN: Readonly<Record<string, string>> = {
  Domain: 'Domäne',
  Collapse: 'Zuklappen',
  Expand: 'Aufklappen',
  Copy: 'Kopieren',
  Info: 'Info',
  invalid_request: 'Die Anmeldung wurde abgelehnt. Bitte versuchen Sie es erneut.',
  expired_token: 'Die Anmeldeanfrage ist abgelaufen. Bitte versuchen Sie es erneut.',
  browser_sign_in_confirm_tip: 'Als {} anmelden?',
  '15 minutes': '15 Minuten',
  '1 hour': '1 Stunde',
  '2 hours': '2 Stunden',
  '5 hours': '5 Stunden',
  '1 day': '1 Tag',
  '1 week': '1 Woche',
  '1 month': '1 Monat',
};
