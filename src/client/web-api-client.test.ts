import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';

vi.mock('../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../generated')>()),
  translate: (text: string) => (text === 'Internal error' ? 'Interner Fehler' : text),
  mainGetSiteUrl: async () => site.url,
  mainGetAccessToken: () => site.token,
}));
const site = vi.hoisted(() => ({ url: 'http://127.0.0.1:21114', token: 'tok-1' }));

import { apiClient, initApiClient, isClientError, setUnauthorizedHandler } from './web-api-client';
import { normaliseResponse } from './web-api-transport';

const answer = (status: number, data: unknown) => ({ status, data, headers: {}, config: {}, statusText: '' }) as unknown as AxiosResponse;

afterEach(() => setUnauthorizedHandler(null));

describe('the response interceptor', () => {
  it.each([
    ['204 with no body', 204, '', { responseState: 'ok' }],
    ['200 with an object', 200, '{"a":1}', { a: 1, responseState: 'ok' }],
    ['201 with an object', 201, '{"id":7}', { id: 7, responseState: 'ok' }],
    ['202 is an error', 202, '{"a":1}', { a: 1, error: { a: 1 }, status: 202, responseState: 'error' }],
    ['404 keeps the detail', 404, '{"detail":"Not found."}', { detail: 'Not found.', error: { detail: 'Not found.' }, status: 404, responseState: 'error' }],
    ['500 with HTML', 500, '<html>oops</html>', { detail: 'Interner Fehler', error: { detail: 'Interner Fehler' }, status: 500, responseState: 'error' }],
    ['400 with blank text', 400, '  ', { error: {}, status: 400, responseState: 'error' }],
  ])('%s', async (_name, status, body, expected) => {
    expect((await normaliseResponse(answer(status, body))).data).toEqual(expected);
  });

  it('passes a list untagged and refuses HTML with a success status', async () => {
    expect((await normaliseResponse(answer(200, '[1,2]'))).data).toEqual([1, 2]);
    await expect(normaliseResponse(answer(200, '<html></html>'))).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    await expect(normaliseResponse(answer(201, '"text"'))).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });

  it('resets the token on 401 before the caller sees the answer', async () => {
    const order: string[] = [];
    setUnauthorizedHandler(async () => void order.push('reset'));
    const result = await normaliseResponse(answer(401, '{"detail":"no"}'));
    order.push('answer');
    expect(order).toEqual(['reset', 'answer']);
    expect(result.data).toMatchObject({ status: 401, responseState: 'error' });
  });
});

describe('initApiClient', () => {
  it('takes the site address and the token header; a new token needs a new set-up', async () => {
    site.token = 'tok-1';
    await initApiClient();
    expect((await apiClient()).defaults.baseURL).toBe('http://127.0.0.1:21114');
    expect(String((await apiClient()).defaults.headers.common['Authorization'])).toBe('Token tok-1');
    site.token = 'tok-2';
    expect(String((await apiClient()).defaults.headers.common['Authorization'])).toBe('Token tok-1');
    site.token = '';
    await initApiClient();
    expect((await apiClient()).defaults.headers.common['Authorization']).toBeUndefined();
  });

  it('refuses a site address without a host and keeps the old options', async () => {
    site.url = 'http://127.0.0.1:21114';
    await initApiClient();
    site.url = 'mailto:';
    await expect(initApiClient()).rejects.toThrow('no host');
    expect((await apiClient()).defaults.baseURL).toBe('http://127.0.0.1:21114');
  });
});

describe('the time limit', () => {
  it('a server that takes the request and never answers fails it after 60 s, not later', async () => {
    const stalled = createServer(() => {});
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', () => r()));
    try {
      site.url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
      await initApiClient();
      const client = await apiClient();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let failure: unknown = null;
      void client.post('/api/login/', {}).catch((e: unknown) => (failure = e));
      await vi.advanceTimersByTimeAsync(59_900);
      expect(failure).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(failure).not.toBeNull(), { timeout: 2000 });
      expect(failure).toMatchObject({ code: 'ECONNABORTED' });
    } finally {
      vi.useRealTimers();
      stalled.closeAllConnections();
      stalled.close();
    }
  });
});

describe('isClientError', () => {
  it("tells the client's own errors from others without its HTTP code", async () => {
    const bad = await normaliseResponse(answer(200, '<html></html>')).catch((e: unknown) => e);
    expect([bad, new Error('x'), { isAxiosError: 'yes' }, null].map(isClientError)).toEqual([true, false, false, false]);
  });
});
