// The Invites tab: what it offers signed out, a first page that fails, the header's two layouts,
// and a slide that copies from wherever the finger starts on the row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({ pages: [] as unknown[], asked: [] as number[], copied: [] as string[] }));
vi.mock('../../generated', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../generated')>()),
  translate: (text: string) => text,
  mainGetMyId: () => '111222333',
  mainGetUuid: () => 'uuid-1',
}));
vi.mock('../../client/paginate-client', () => ({
  PaginateClient: class {
    async getPage(page: number) {
      app.asked.push(page);
      const answer = app.pages.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    }
    async deleteItem() {
      return { responseState: 'ok' };
    }
  },
}));
const user = vi.hoisted(() => ({ name: null as unknown as import('../../../toolkit/listenable').ValueNotifier<string> }));
vi.mock('../../models/global-ffi', () => ({ gFFI: { userModel: { get userName() { return user.name; } } }, isGlobalFFIReady: () => true }));

const { ValueNotifier } = await import('../../../toolkit/listenable');
const { setPlatformServices } = await import('../../../toolkit/platform-services');
const { AccountBlocsProvider } = await import('../connection/account-blocs');
const { InviteLinksPage, NARROW_HEADER_MAX_PX, SLIDE_ACTION_FRACTION } = await import('./invite-links-page');

const link = (id: number) => ({
  id,
  token: `tok${id}`,
  sender_username: 'ada',
  server_id: '111222333',
  is_active: true,
  is_expired: false,
  date_create: '2024-05-01T10:00:00+03:00',
  ask_for_connect: true,
  invite_url: `https://quillmora.example/invite/tok${id}`,
  current_use_count: 0,
  max_use_count: 3,
  invite_type: 0,
  expire_after_seconds: null,
});
const onePage = (ids: number[]) => ({ results: ids.map(link), next: null, responseState: 'ok' });

const settle = () => act(() => vi.advanceTimersByTimeAsync(600));
const mount = () => render(<AccountBlocsProvider userName={null}><InviteLinksPage /></AccountBlocsProvider>);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Object.assign(app, { pages: [], asked: [], copied: [] });
  user.name = new ValueNotifier('Ada');
  setPlatformServices({
    clipboard: { setText: async (t: string) => void app.copied.push(t), getText: async () => null },
    haptics: { lightImpact: async () => {}, vibrate: async () => {} },
  } as never);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the Invites tab', () => {
  it('signed out offers the sign-in and asks the server nothing', async () => {
    user.name.value = '';
    mount();
    await settle();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Login']);
    expect(app.asked).toEqual([]);
  });

  it('a first page that fails says so and reads again on "Retry"; one that comes back empty offers only "Invites"', async () => {
    app.pages.push(new TypeError('Failed to fetch'), onePage([1]));
    mount();
    await settle();
    expect(screen.getByTestId('invites-error').textContent).toBe('Please try later');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Retry', 'Invites']);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getAllByTestId('invite-link')).toHaveLength(1);
    expect(app.asked).toEqual([1, 1]);

    cleanup();
    app.pages.push(onePage([]));
    mount();
    await settle();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Invites']);
  });

  it.each([
    [NARROW_HEADER_MAX_PX, 'narrow'],
    [NARROW_HEADER_MAX_PX + 1, 'wide'],
  ])('a header %i px wide has the %s layout', async (width, layout) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    app.pages.push(onePage([1]));
    mount();
    await settle();
    expect(screen.getByTestId('invites-header').getAttribute('data-layout')).toBe(layout);
  });

  it('a slide that starts on a button copies the link, either way, and does not press that button', async () => {
    app.pages.push(onePage([1]));
    mount();
    await settle();
    const row = screen.getByTestId('invite-link');
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 400 });
    const full = 400 * SLIDE_ACTION_FRACTION;
    for (const [button, dx] of [['Delete', -full - 20], ['Copy', full + 20]] as const) {
      const start = screen.getByRole('button', { name: button });
      fireEvent.pointerDown(start, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(start, { pointerId: 1, clientX: 200 + dx / 2 });
      fireEvent.pointerMove(start, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(start, { pointerId: 1, clientX: 200 + dx });
      fireEvent.click(start);
      await settle();
    }
    expect(app.copied).toEqual(['https://quillmora.example/invite/tok1', 'https://quillmora.example/invite/tok1']);
    // The slide that ended on Delete asked nothing.
    expect(screen.queryByText('Are you sure you want to delete this link?')).toBeNull();
    // A plain tap on the copy button still copies.
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(app.copied).toHaveLength(3);
  });
});
