/*
 * Runs the prompts against a real Navigator mounted under the app's global key, with a home page
 * and a remote page on its stack. Each test calls prompts inside act and then compares the names
 * of the routes left on the stack, so closing a dialog and leaving the session can be told apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableList } from '../../toolkit/listenable';
import { DialogRoute, Navigator, PageRoute } from '../../toolkit/navigator';
import { UserSessionInfoDto } from '../dto/user-session';

// The mocked translate returns its key, so route labels and button names can be matched by their
// English source text.
vi.mock('../generated', () => ({ translate: (text: string) => text, sessionGetRemember: () => null }));
vi.mock('../common/locale', () => ({ localeName: 'en' }));

const { globalKey } = await import('../common');
const { dialogSessionPrompts, USER_SESSION_BARRIER_COLOR } = await import('./session-prompts');

const nav = () => globalKey.currentState!;
/**
 * Takes the route's own name, then a dialog's label, then its kind; a dialog pushed with only the
 * label 'request' would be listed as 'request'.
 */
const routeNames = () => nav().routes.map((r) => r.settings.name ?? (r as DialogRoute).label ?? r.kind);

function mountSession() {
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  render(<Navigator navigatorKey={globalKey} initialRoute={home} root />);
  // The second page makes the outcome visible: a closed dialog leaves '/' and '/remote', a closed
  // session leaves '/' alone.
  act(() => void nav().push(new PageRoute({ builder: () => <p>remote</p>, settings: { name: '/remote' } })));
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(cleanup);

describe('the prompts the app installs for its models', () => {
  it('waits for the first picture with a dialog whose Cancel leaves the session', () => {
    mountSession();
    act(() => dialogSessionPrompts.showWaitingForImage());
    expect(routeNames()).toEqual(['/', '/remote', 'Connected, waiting for image...']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(routeNames()).toEqual(['/']);
  });

  it('asks for the user session over an opaque barrier, after closing the open dialogs; Cancel leaves the session', () => {
    mountSession();
    act(() => dialogSessionPrompts.showWaitingForImage());
    const source = { userSessions: new ObservableList([new UserSessionInfoDto(4, 'D', 'eve')]), selectedUserSessionId: null };
    const onSelect = vi.fn();
    // The waiting dialog is still open here, so its absence from the next stack shows that it was
    // closed before the chooser appeared.
    act(() => dialogSessionPrompts.chooseUserSession(source, onSelect));
    expect(routeNames()).toEqual(['/', '/remote', 'Select User Session']);
    expect(USER_SESSION_BARRIER_COLOR).toBe('rgb(0, 0, 0)');
    expect(document.querySelector('[data-barrier]')).toHaveStyle({ background: 'rgb(0, 0, 0)' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel must end the session without being reported as a choice.
    expect(onSelect).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/']);
  });

  it('closes every dialog down to the page, and takes a handed-out dialog away', () => {
    mountSession();
    const route = new DialogRoute({ builder: () => <p>voice call request</p>, label: 'request' });
    act(() => void nav().push(route));
    act(() => dialogSessionPrompts.dismiss(route));
    expect(routeNames()).toEqual(['/', '/remote']);
    act(() => dialogSessionPrompts.showWaitingForImage());
    act(() => dialogSessionPrompts.confirmCloseConnection());
    expect(screen.getByText('Are you sure to close the connection?')).toBeInTheDocument();
    // Has to stop at the remote page: popping one route too many would end the session view as
    // well.
    act(() => dialogSessionPrompts.closeAllDialogs());
    expect(routeNames()).toEqual(['/', '/remote']);
  });
});
