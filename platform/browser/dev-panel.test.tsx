/*
 * Drives the simulation panel against a real simulated core and host rather than mocks. A test
 * works a control as a person would, then reads the effect back from the core's, host's or
 * loopback's control object and the wording from the panel's status line, so both the action and
 * its report are covered. Core and host are built anew for each panel test, so a fault or an
 * offline peer does not carry over. The sheet's content exists only while it is open, which is why
 * the panel button is clicked before any control is looked up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createQuillmoraCore } from '../core';
import { FakeHost } from '../core/testing/fake-host';
import { createSimulatedHost } from '../host';
import { createSimulatedLoopback } from '../host/loopback-server';
import { DevPanel, devPanelWanted } from './dev-panel';

describe('devPanelWanted', () => {
  // Columns are the page's query, whether the browser is automated, and the expected answer.
  // Without the parameter the answer is the opposite of `automated`; an explicit 1 shows the
  // button even under automation, and an explicit 0 hides it even from a person.
  it.each([
    ['', false, true],
    ['', true, false],
    ['?sim-panel=1', true, true],
    ['?sim-panel=0', false, false],
  ])('%j with automation %s gives %s', (search, automated, expected) => {
    expect(devPanelWanted(search, automated)).toBe(expected);
  });
});

/** A core, a host, and the panel opened over them. */
function openPanel() {
  const core = createQuillmoraCore();
  const host = createSimulatedHost({ query: '' });
  // The empty `report` is never reached from a section: DevPanel replaces it with one that writes
  // to its own status line, which is where the tests read the messages.
  render(<DevPanel context={{ sim: core.control, host: host.control, report: () => {} }} />);
  fireEvent.click(screen.getByTestId('sim-panel-button'));
  return { core, host };
}

describe('DevPanel', () => {
  // Unmounting also removes the panel's key listener from the window. A panel left mounted would
  // make the next test's single-element queries find two buttons and throw.
  afterEach(cleanup);

  it('opens, takes a peer offline, and closes on Escape', () => {
    const { core } = openPanel();
    // The text match finds only the label, so the search climbs to the list item to get the
    // checkbox of this peer and not of another.
    const row = screen.getByText(/123456789 · studio-pc/).closest('li')!;
    const box = row.querySelector('input')!;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(core.control.remotePeers.list().find((p) => p.id === '123456789')?.online).toBe(false);
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('123456789 is now offline');
    // The key goes to the window itself because the panel listens there, and only while it is
    // open.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('sim-panel')).toBeNull();
  });

  it('scripts the file systems: a slow answer and hostile names in a peer\'s home', () => {
    const { core } = openPanel();
    fireEvent.change(screen.getByLabelText('Answer delay (ms)'), { target: { value: '2500' } });
    expect(core.control.files.answerDelayMs).toBe(2500);
    // The peer is chosen before the button is pressed, since the listing below is read from that
    // peer's file system.
    fireEvent.change(screen.getByLabelText('Peer'), { target: { value: '234567890' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hostile names' }));
    const names = core.control.files.remote('234567890').list('/Users/robin', true).map((e) => e.name);
    // Order and further entries are ignored, so ordinary files in the home directory do not
    // matter. The fourth name holds a single backslash.
    expect(names).toEqual(expect.arrayContaining(['..', '/abs', 'a/b', 'x\\y', 'Odd names']));
    expect(screen.getByTestId('sim-panel-status').textContent).toContain('planted');
  });

  it('shares a batch with unreadable files into the host\'s inbox', () => {
    const { core, host } = openPanel();
    fireEvent.change(screen.getByLabelText('Unreadable files in the batch'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Share two files' }));
    const [batch] = host.control.state().sharedBatches;
    // Unreadable files are counted, not listed: asking for 2 leaves the two readable names in
    // `files` and gives a `failedCount` of 2.
    expect([batch.files.map((f) => f.name), batch.failedCount]).toEqual([['notes.txt', 'list.csv'], 2]);
    expect(screen.getByTestId('sim-panel-status').textContent).toContain('2 unreadable');
  });

  it('withholds and grants the keyboard of a running session', () => {
    const core = createQuillmoraCore();
    const host = createSimulatedHost({ query: '' });
    // The session has to exist before the sheet first renders, so this test sets things up itself
    // instead of calling `openPanel`, which opens at once.
    core.control.remotePeers.addSession('234567890', 'defaultConn', null);
    render(<DevPanel context={{ sim: core.control, host: host.control, report: () => {} }} />);
    fireEvent.click(screen.getByTestId('sim-panel-button'));
    const box = screen.getByRole('checkbox', { name: 'keyboard' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(core.control.remotePeers.session('234567890')?.permissions.keyboard).toBe(false);
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('234567890: keyboard withheld');
    expect((screen.getByRole('checkbox', { name: 'keyboard' }) as HTMLInputElement).checked).toBe(false);
  });

  it('makes a core operation answer with a value of the wrong type until the faults are cleared', () => {
    const { core } = openPanel();
    const host = new FakeHost(core.library);
    // Kept as a function so that the identical call is made with the fault set and again after
    // clearing; only the second element of the answer may differ.
    const start = () => host.sync('session_start', host.text('700'), host.text('234567890'));
    fireEvent.change(screen.getByLabelText('operation'), { target: { value: 'sessionStart' } });
    fireEvent.change(screen.getByLabelText('answer'), { target: { value: 'wrongType' } });
    fireEvent.click(screen.getByRole('button', { name: 'Make it fail' }));
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('sessionStart now answers with a value of the wrong type');
    // A start answers nothing; this answer carries a value, which the app must refuse.
    expect(start()).toEqual([0n, 'event']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear faults' }));
    expect(start()).toEqual([0n, null]);
  });

  it('makes the camera fail and work again', () => {
    const { host } = openPanel();
    const select = screen.getByLabelText('camera') as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'busy' } });
    expect(host.control.state().cameraFault).toBe('busy');
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('the camera: used by another app');
    fireEvent.change(select, { target: { value: 'works' } });
    // Choosing `works` is held as null, the absence of a fault, not as a value of its own.
    expect(host.control.state().cameraFault).toBeNull();
  });

  it('sets how long a download takes', () => {
    const { host } = openPanel();
    fireEvent.change(screen.getByLabelText('download length'), { target: { value: '10' } });
    // The control offers seconds while the host keeps milliseconds, so 10 becomes 10,000.
    expect(host.control.updates().downloadMs).toBe(10_000);
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('a download takes 10 s');
  });

  it('makes the camera show a hostile set-up code, and gives the computer\'s camera back', async () => {
    const { host } = openPanel();
    const select = screen.getByLabelText('QR code') as HTMLSelectElement;
    // A select takes a value only when one of its options carries it, so this string must match
    // the option exactly or the selection ends up empty.
    fireEvent.change(select, { target: { value: 'config={"host":"javascript:alert(document.cookie)"}' } });
    fireEvent.click(screen.getByRole('button', { name: 'show code' }));
    // The picture is not there as soon as the click returns, so the state is polled before the
    // status is read.
    await waitFor(() => expect(host.control.state().cameraShowsPicture).toBe(true));
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('the camera shows the code; open the scanner');
    fireEvent.click(screen.getByRole('button', { name: "computer's camera" }));
    expect(host.control.state().cameraShowsPicture).toBe(false);
  });

  it('floods the app with wake-on-LAN links', () => {
    const { host } = openPanel();
    fireEvent.click(screen.getByRole('button', { name: '300 wake-on-LAN links' }));
    // Exact equality checks the number as well: 300 identical links must all stay pending, with
    // none merged as duplicates.
    expect(host.control.state().pendingDeepLinks).toEqual(Array(300).fill('quillmora://wol/456789012'));
  });

  it('makes an operation fail and clears it again', () => {
    const core = createQuillmoraCore();
    const host = createSimulatedHost({ query: '' });
    render(<DevPanel context={{ sim: core.control, host: host.control, report: () => {} }} />);
    fireEvent.click(screen.getByTestId('sim-panel-button'));
    // Nothing is selected first, so this also fixes the form's defaults: the operation
    // `sessionGetRemember` and a plain failure.
    fireEvent.click(screen.getByRole('button', { name: 'Make it fail' }));
    expect(core.control.activeFaults).toEqual(['sessionGetRemember']);
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('sessionGetRemember now fails');
    fireEvent.click(screen.getByRole('button', { name: '400 cursor shapes' }));
    expect(screen.getByTestId('sim-panel-status').textContent).toBe('no session is open');
    fireEvent.click(screen.getByRole('button', { name: 'Clear faults' }));
    expect(core.control.activeFaults).toEqual([]);
  });

  it('shows the loopback port as the stand-in holds it each time it opens, and plays a forged sign-in', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ access_token: 'their-token' }), { status: 200 })) as unknown as typeof fetch;
    const loopback = createSimulatedLoopback(null, { siteOrigin: 'http://127.0.0.1:4430', fetch: fetchMock });
    // Must be set before the panel opens, because the account section reads the port's state from
    // this global when it mounts and takes the port as free if the global is absent.
    window.__quillmoraLoopback = loopback.control;
    try {
      openPanel();
      // Looked up afresh on each use, since closing the sheet discards the checkbox and a kept
      // reference would point at a detached element.
      const port = () => screen.getByRole('checkbox', { name: /another app holds port 17093/ }) as HTMLInputElement;
      fireEvent.click(port());
      expect(loopback.control.isOccupied(17093)).toBe(true);
      // Closed and opened again, the panel shows the port still taken; one tap frees it.
      fireEvent.click(screen.getByRole('button', { name: 'Close simulation panel' }));
      fireEvent.click(screen.getByTestId('sim-panel-button'));
      expect(port().checked).toBe(true);
      fireEvent.click(port());
      expect(loopback.control.isOccupied(17093)).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'Post another account’s token to the sign-in' }));
      // The forged post answers through a promise; with no sign-in waiting it resolves to null,
      // which the section turns into this message.
      await vi.waitFor(() => expect(screen.getByTestId('sim-panel-status').textContent).toBe('no browser sign-in is waiting'));
    } finally {
      // The global outlives the rendered panel, so it is removed even when an assertion fails.
      delete window.__quillmoraLoopback;
    }
  });
});
