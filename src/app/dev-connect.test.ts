/*
 * Checks which query strings start a connection and for which peer, with the connect call mocked
 * so that no session opens.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run before this file's ordinary constants are set, so the spy they use is
 * hoisted too.
 */
const connect = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('./peer-actions', () => ({ PeerActions: { connect } }));
vi.mock('../common', () => ({ gFFI: { id: '' }, rootNavigator: () => null }));

const { devConnectFromQuery } = await import('./dev-connect');

describe('devConnectFromQuery', () => {
  it.each([
    ['?connect=123456789', '123456789'],
    ['?sim=1&connect=%20987654321%20', '987654321'],
    ['?connect=', null],
    ['', null],
  ])('%j connects to %j through the app\'s connect path', (search, expected) => {
    connect.mockClear();
    expect(devConnectFromQuery(search)).toBe(expected);
    expect(connect.mock.calls.map((call) => (call as unknown[])[1])).toEqual(expected === null ? [] : [expected]);
  });
});
