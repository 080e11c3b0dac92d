/*
 * Checks that secrets are masked in a copy of the call data, and that the recorder settles its
 * records and stays within its limit.
 */
import { describe, expect, it } from 'vitest';
import { CallRecorder, REDACTED, redact } from './call-recorder';

describe('redact', () => {
  // Names match on any part and in any case, which is why tokenType is masked too. In an address
  // the marker comes back percent-encoded, because the URL is serialized again.
  it.each([
    ['a plain text', 'hello', 'hello'],
    ['a number', 42, 42],
    ['a password member', { login: 'ann', password: 'pa55' }, { login: 'ann', password: REDACTED }],
    ['members named like secrets, any case', { 'proxy-auth-password': 'x', accessToken: 'y', Token: 'z', tokenType: 'w' }, { 'proxy-auth-password': REDACTED, accessToken: REDACTED, Token: REDACTED, tokenType: REDACTED }],
    ['nested in lists', [{ user: { password: 'p' } }], [{ user: { password: REDACTED } }]],
    ['a token in an address', 'https://q.example/cb?token=abc&x=1', `https://q.example/cb?token=${encodeURIComponent(REDACTED)}&x=1`],
    ['an address without secrets', 'https://q.example/cb?x=1', 'https://q.example/cb?x=1'],
    ['bytes', new Uint8Array(3), '<3 bytes>'],
  ])('%s', (_what, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('leaves the original untouched', () => {
    const args = { password: 'pa55' };
    redact(args);
    expect(args.password).toBe('pa55');
  });
});

describe('CallRecorder', () => {
  it('settles each record once and keeps only the newest beyond its limit', () => {
    let t = 1000;
    // The clock gives 1000, 1001 and 1002, one tick per record. With a limit of 2, the third begin
    // drops the record with seq 1.
    const recorder = new CallRecorder(() => t++, 2);
    recorder.begin('app-to-host', 'mChannel', 'a', undefined).answered(true);
    recorder.begin('app-to-host', 'mChannel', 'b', { token: 't' }).failed(new Error('no'));
    recorder.begin('host-to-app', 'mChannel', 'c', undefined).undelivered();
    // Sequence numbers are not reused or shifted after a drop, so the remaining records keep 2 and
    // 3.
    expect(recorder.all()).toEqual([
      { seq: 2, time: 1001, direction: 'app-to-host', channel: 'mChannel', method: 'b', arguments: { token: REDACTED }, outcome: 'failed', error: 'Error: no' },
      { seq: 3, time: 1002, direction: 'host-to-app', channel: 'mChannel', method: 'c', arguments: undefined, outcome: 'undelivered' },
    ]);
  });
});
