/*
 * Opens each session dialog in a Navigator with a home page and a remote page, answers it, and
 * then reads the route stack it leaves behind. The stack is the main evidence: a closed dialog
 * leaves '/' and '/remote', while an ended connection leaves '/' alone. Calls to the core go to
 * mocks held in one shared object, which is reset before each test. A test mounts the session
 * first, since the dialogs are pushed through the navigator behind globalKey.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableList } from '../../../toolkit/listenable';
import { BackButtonDispatcher, DialogRoute, Navigator, PageRoute } from '../../../toolkit/navigator';
import { UserSessionInfoDto } from '../../dto/user-session';
import { MAX_SHOWN_TEXT } from '../../utils/untrusted-text';

/**
 * Created with vi.hoisted because vitest moves the vi.mock factories above the imports, and they
 * need this object by then. sessionGetRemember reads the remember field at each call, so a test
 * sets the field before it opens the prompt.
 */
const native = vi.hoisted(() => ({
  remember: null as boolean | null,
  sessionLogin: vi.fn(),
  sessionGetRemember: vi.fn(() => native.remember),
}));
vi.mock('../../generated', () => ({
  // Texts come back unchanged, so the tests look up labels and messages by their translation keys.
  translate: (text: string) => text,
  sessionLogin: native.sessionLogin,
  sessionGetRemember: native.sessionGetRemember,
}));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

const { globalKey } = await import('../../common');
const { LoadingDialog } = await import('../../common/dialogs/loading-dialog');
const { EnterPasswordDialog, WrongPasswordDialog } = await import('./password-dialogs');
const { SelectUserSessionDialog, showSelectUserSessionDialog } = await import('./select-user-session-dialog');
const { CloseSessionDialog } = await import('./close-session-dialog');
const { showVoiceCallEndedDialog } = await import('./voice-call-ended-dialog');

let dispatcher: BackButtonDispatcher;
/**
 * Read anew at each call, because each test mounts its own Navigator under the same key. It is
 * usable only after mountSession.
 */
const nav = () => globalKey.currentState!;
/**
 * Names each route from bottom to top. The cast only satisfies the type checker: a route without a
 * label falls through to its settings name, and then to its kind.
 */
const routeNames = () => nav().routes.map((r) => (r as DialogRoute).label ?? r.settings.name ?? r.kind);
/**
 * The async act waits for the whole back handling, so the stack can be checked right after
 * awaiting this.
 */
const back = () => act(async () => void (await dispatcher.systemBack()));

/**
 * Puts '/remote' above '/', so that a lost connection can be told from a closed dialog. The
 * dispatcher is replaced at each mount, and back() uses the latest one.
 */
function mountSession() {
  dispatcher = new BackButtonDispatcher(window);
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  render(<Navigator navigatorKey={globalKey} initialRoute={home} root backButtonDispatcher={dispatcher} />);
  // push returns a promise that settles with the route's result. Without void, act would receive
  // that promise and turn asynchronous.
  act(() => void nav().push(new PageRoute({ builder: () => <p>remote</p>, settings: { name: '/remote' } })));
}

beforeEach(() => {
  // Forgets recorded calls but keeps the mock implementations, so the stored answer has to be
  // reset separately.
  vi.clearAllMocks();
  native.remember = null;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(cleanup);

describe('the password prompt', () => {
  // The prompt's view is code of its own: the first prompt waits for it.
  async function openPrompt() {
    mountSession();
    act(() => void LoadingDialog.show('Connecting...'));
    // Opened on top of the waiting dialog, so each test that uses this helper also starts from a
    // prompt that had something to replace.
    act(() => EnterPasswordDialog.show('123'));
    return screen.findByLabelText('Password');
  }

  // First in the file: later prompts find the view's code already there.
  it('ends the connection on back while its view still loads', async () => {
    mountSession();
    act(() => EnterPasswordDialog.show('123'));
    // Proves that the view has not arrived yet; otherwise this would test back on the finished
    // prompt instead.
    expect(screen.getByTestId('lazy-view-loading')).toBeInTheDocument();
    await back();
    expect(routeNames()).toEqual(['/']);
  });

  it('replaces the open dialogs and sends nothing for a password of spaces', async () => {
    const field = await openPrompt();
    expect(routeNames()).toEqual(['/', '/remote', 'Password Required']);
    // Three spaces trim to an empty password, so OK neither logs in nor closes the prompt.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(native.sessionLogin).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/remote', 'Password Required']);
  });

  it('logs in with the trimmed password and "Remember password", then waits for the login', async () => {
    const field = await openPrompt();
    fireEvent.change(field, { target: { value: '  s3cret ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Remember password' }));
    fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' });
    // Comparing the whole call list also proves that Enter logged in exactly once. The password '
    // s3cret ' arrives as 's3cret', and the box, unticked at first because nothing was stored,
    // arrives as true after one click.
    expect(native.sessionLogin.mock.calls).toEqual([['123', 's3cret', true]]);
    expect(routeNames()).toEqual(['/', '/remote', 'Logging in...']);
    expect(screen.getByText('Logging in...')).toBeInTheDocument();
  });

  // A missing answer (null) counts as false. The last assertion checks that the untouched box also
  // reaches the login with that value.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('starts "Remember password" from the stored answer %s', async (stored, checked) => {
    native.remember = stored;
    await openPrompt();
    expect((screen.getByRole('checkbox', { name: 'Remember password' }) as HTMLInputElement).checked).toBe(checked);
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(native.sessionLogin).toHaveBeenCalledWith('123', 'pw', checked);
  });

  // Each way out is a function, so its button or field is looked up only once the prompt is open.
  // Awaiting works for the plain events as well as for back, which returns a promise.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Escape' })],
    ['back', back],
  ])('%s ends the connection', async (_, cancel) => {
    await openPrompt();
    await cancel();
    expect(routeNames()).toEqual(['/']);
    expect(native.sessionLogin).not.toHaveBeenCalled();
  });

  it('is not closed by a tap outside', async () => {
    await openPrompt();
    // Without a barrier in the document fireEvent would throw, so this cannot pass by clicking
    // nothing.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(routeNames()).toEqual(['/', '/remote', 'Password Required']);
  });
});

describe('dialogs a peer can ask for again and again', () => {
  // The label serves both as the route's name in the stack and as the accessible name of the
  // dialog.
  it.each([
    ['the wrong-password question', 'Wrong Password', () => WrongPasswordDialog.show(nav(), '123')],
    ['the end of the voice call', 'Voice call', () => showVoiceCallEndedDialog()],
  ])('%s 300 times: one dialog, which one answer closes', async (_what, label, show) => {
    mountSession();
    // All 300 requests run inside one act, so React has not yet drawn the first dialog when the
    // later ones come in.
    act(() => {
      for (let i = 0; i < 300; i++) show();
    });
    expect(routeNames()).toEqual(['/', '/remote', label]);
    const dialog = screen.getByRole('dialog', { name: label });
    // The dialog can be open before its buttons are drawn, so wait for them before answering.
    await waitFor(() => expect(within(dialog).getAllByRole('button').length).toBeGreaterThan(0));
    // The last button is the one that goes on: it leads from the wrong-password question to the
    // prompt, and closes the voice-call notice. A second copy underneath would still show in the
    // stack.
    fireEvent.click(within(dialog).getAllByRole('button').at(-1)!);
    expect(routeNames()).toEqual(label === 'Wrong Password' ? ['/', '/remote', 'Password Required'] : ['/', '/remote']);
  });
});

describe('the wrong-password question', () => {
  async function openQuestion() {
    mountSession();
    act(() => void LoadingDialog.show('Logging in...'));
    act(() => WrongPasswordDialog.show(nav(), '123'));
    // The underscore at the end belongs to the translation key, which the mock returns as it is.
    await screen.findByText('Do you want to enter again?_');
  }

  it('opens over the waiting dialog; Retry asks for the password again in its place', async () => {
    await openQuestion();
    expect(routeNames()).toEqual(['/', '/remote', 'Logging in...', 'Wrong Password']);
    expect(screen.getByText('Do you want to enter again?_')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry takes away both the question and the waiting dialog below it, so four routes become
    // three.
    expect(routeNames()).toEqual(['/', '/remote', 'Password Required']);
  });

  it('ignores Enter and Escape', async () => {
    await openQuestion();
    fireEvent.keyDown(screen.getByText('Do you want to enter again?_'), { key: 'Enter', code: 'Enter' });
    fireEvent.keyDown(screen.getByText('Do you want to enter again?_'), { key: 'Escape' });
    // Four routes are the two pages, the waiting dialog and the question, so neither key has
    // closed or added one.
    expect(routeNames()).toHaveLength(4);
  });

  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Wrong Password' })).getByRole('button', { name: 'Cancel' }))],
    ['back', back],
  ])('%s closes everything and ends the connection', async (_, cancel) => {
    await openQuestion();
    await cancel();
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the user-session chooser', () => {
  const sessions = () => [new UserSessionInfoDto(1, 'D', 'alice'), new UserSessionInfoDto(2, 'D', 'bob')];
  // Stands in for the object from which the dialog reads its sessions and to which it writes the
  // chosen id. Each call builds a new list, so no choice leaks into another test.
  const source = (selected: number | null = null) => ({ userSessions: new ObservableList(sessions()), selectedUserSessionId: selected });

  // Only the source is required. The props are spread last, so a test can add or override one,
  // such as onCancel.
  function open(props: Partial<Parameters<typeof SelectUserSessionDialog>[0]> & { source: ReturnType<typeof source> }) {
    mountSession();
    const onSelect = vi.fn();
    act(() => showSelectUserSessionDialog({ onSelect, ...props }));
    return { onSelect, input: screen.getByLabelText('Session') as HTMLInputElement };
  }

  // The ids are 1 and 2. An id that is not in the list, such as 9, starts at the first entry just
  // as null does.
  it.each([
    [null, 'alice'],
    [2, 'bob'],
    [9, 'alice'],
  ])('with %s chosen before, starts at %s', (selected, shown) => {
    expect(open({ source: source(selected) }).input.value).toBe(shown);
  });

  it('OK selects the chosen entry and remembers it', () => {
    const s = source();
    const { onSelect, input } = open({ source: s });
    // The options are in the document only while the list is open, and the arrow key opens it.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'bob' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    // The choice is written back to the source object, besides being passed to the callback.
    expect(s.selectedUserSessionId).toBe(2);
    expect(routeNames()).toEqual(['/', '/remote']);
  });

  it('OK with no user sessions only closes it', () => {
    const empty = { userSessions: new ObservableList<UserSessionInfoDto>(), selectedUserSessionId: null };
    const { onSelect } = open({ source: empty });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', '/remote']);
  });

  it('follows the list when the peer sends a new one', () => {
    const s = source();
    const { input } = open({ source: s });
    // Replaces the contents while the dialog is open. act is needed because the change comes from
    // outside React's own events.
    act(() => s.userSessions.assignAll([new UserSessionInfoDto(5, 'D', 'carol')]));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['carol']);
  });

  it("shows the peer's user names isolated and with their hidden controls written out, in the list and in the field", () => {
    // U+202E makes the text after it run from right to left, so this name would be drawn like
    // "adminlive". The expected value spells the character out as a backslash, u202E, which has no
    // such effect.
    const s = { userSessions: new ObservableList([new UserSessionInfoDto(1, 'D', 'admin\u202Eevil')]), selectedUserSessionId: null };
    const { input } = open({ source: s });
    // An input cannot hold a bdi element, so the field is isolated by style and the option by
    // markup.
    expect(input.style.unicodeBidi).toBe('isolate');
    expect(input.value).toBe('admin\\u202Eevil');
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getByRole('option').querySelector('bdi')?.textContent).toBe('admin\\u202Eevil');
  });

  it('cuts a user name of megabytes to a screen\'s length', () => {
    const s = { userSessions: new ObservableList([new UserSessionInfoDto(1, 'D', 'a'.repeat(3_000_000))]), selectedUserSessionId: null };
    const { input } = open({ source: s });
    // Both places must cut the name for themselves to the limit; three million characters would
    // otherwise go into the page.
    expect(input.value.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getByRole('option').textContent!.length).toBeLessThanOrEqual(MAX_SHOWN_TEXT);
  });

  // With its own action the dialog stays open, and closing it is left to that action. System back
  // is used here to trigger the cancel.
  it.each([
    ['a cancel action runs it', true],
    ['no cancel action closes the dialog', false],
  ])('Cancel with %s', async (_, withAction) => {
    const onCancel = vi.fn();
    const { onSelect } = open({ source: source(), onCancel: withAction ? onCancel : null });
    await back();
    expect(onCancel).toHaveBeenCalledTimes(withAction ? 1 : 0);
    expect(routeNames()).toEqual(withAction ? ['/', '/remote', 'Select User Session'] : ['/', '/remote']);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the close-session question', () => {
  // Back counts as a refusal and gives false, not undefined.
  it.each([
    ['Close', async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), true],
    ['Cancel', async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), false],
    ['back', back, false],
  ])('%s answers %s', async (_, answer, expected) => {
    mountSession();
    // Starts as undefined, which matches neither expected answer, so a push that never ran would
    // fail the test.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from act, which would otherwise wait for an answer that is given
    // only further down.
    act(() => {
      result = nav().push(new DialogRoute<boolean>({ builder: () => <CloseSessionDialog title="Close?" content="It ends the session" /> }));
    });
    expect(screen.getByText('It ends the session')).toBeInTheDocument();
    await answer();
    await expect(result).resolves.toBe(expected);
  });
});
