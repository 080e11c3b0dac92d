/*
 * Checks what appears when a route's content throws while drawing: the app's error view if it
 * works, otherwise a plain message. Every test mounts a navigator under a chosen error view
 * builder, pushes a route that fails, and looks at the alert drawn for it and at the routes around
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../listenable';
import { BackButtonDispatcher, DialogRoute, ErrorViewContext, Navigator, NavigatorState, PageRoute, type ErrorViewBuilder } from './index';

afterEach(cleanup);

/** A view that fails while `broken.now` is set. */
function Fragile({ broken, text }: { broken: { now: boolean }; text: string }) {
  // The flag sits in an object so that a test can change it between two draws without passing new
  // props.
  if (broken.now) throw new Error('the core failed');
  return <p>{text}</p>;
}

const appView: ErrorViewBuilder = ({ error, route, retry }) => (
  <div role="alert">
    <span>{`failed in ${route?.settings.name ?? 'no route'}: ${(error as Error).message}`}</span>
    <button onClick={retry}>again</button>
  </div>
);

function mount(builder: ErrorViewBuilder | null) {
  const key = new GlobalKey<NavigatorState>('test');
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  // The navigator gets a dispatcher made for this mount, so its back handling does not go through
  // the shared root one.
  render(
    <ErrorViewContext.Provider value={builder}>
      <Navigator navigatorKey={key} initialRoute={home} root backButtonDispatcher={new BackButtonDispatcher(window)} />
    </ErrorViewContext.Provider>,
  );
  // The key can be read here because `render` has already mounted the navigator when it returns.
  return key.currentState!;
}

describe('a route that fails to draw', () => {
  it('shows the app error view in its place, keeps the other routes, and draws again on retry', () => {
    // Caught drawing failures are still logged through `console.error`; the empty mock keeps
    // expected ones out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount(appView);
    const broken = { now: true };
    // `void` makes the callback return undefined, so `act` runs synchronously instead of taking
    // the result of `push` for something to await.
    act(() => void nav.push(new PageRoute({ builder: () => <Fragile broken={broken} text="remote" />, settings: { name: '/remote' } })));
    expect(screen.getByRole('alert').textContent).toContain('failed in /remote: the core failed');
    // The page below is still there, and the stack still works.
    expect(nav.routes).toHaveLength(2);
    // The cause has to go before the click: retry draws the same content at once, and it would
    // throw again.
    broken.now = false;
    fireEvent.click(screen.getByText('again'));
    expect(screen.getByText('remote')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('in a dialog, leaves the page below it drawn', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount(appView);
    act(() => void nav.push(new DialogRoute({ builder: () => <Fragile broken={{ now: true }} text="prompt" /> })));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain('the core failed');
  });

  // The two cases reach the same view by different ways: with null the boundary draws it directly,
  // while a throwing builder is first caught by the inner guard, which then tells the boundary
  // that the builder failed.
  it.each([
    ['no app view installed', null],
    [
      'an app view that fails too',
      (() => {
        throw new Error('translation failed');
      }) as ErrorViewBuilder,
    ],
  ])('falls back to a plain message with %s', (_name, builder) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = mount(builder);
    act(() => void nav.push(new PageRoute({ builder: () => <Fragile broken={{ now: true }} text="x" /> })));
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
