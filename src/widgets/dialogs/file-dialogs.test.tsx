/*
 * Runs the two file questions in a real navigator and checks the promise each one returns. The
 * modules under test are imported after the mocks, and a mounted home route gives the dialogs a
 * navigator to open over. Each case starts a question inside act, finds it by its accessible name,
 * ends it by a click or an abort, and then awaits the answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonDispatcher, Navigator, PageRoute } from '../../../toolkit/navigator';

vi.mock('../../generated', () => ({ translate: (text: string) => text }));
vi.mock('../../common/locale', () => ({ localeName: 'en' }));

const { globalKey } = await import('../../common');
const { fileDialogs, preloadFileQuestions } = await import('./file-dialogs');

function mountHome() {
  const home = new PageRoute({ builder: () => <p>home</p>, settings: { name: '/' } });
  render(<Navigator navigatorKey={globalKey} initialRoute={home} root backButtonDispatcher={new BackButtonDispatcher(window)} />);
}

/**
 * Stands in for the "for all" choice: a closure over one boolean that starts unticked.
 */
const box = () => {
  let v = false;
  return { get: () => v, set: (x: boolean) => void (v = x) };
};

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The question view is lazy, so it is loaded before each case.
  await preloadFileQuestions();
});
afterEach(cleanup);

describe('the file questions', () => {
  it.each([
    ['overwrite', 'Overwrite'],
    ['delete', 'Are you sure you want to delete this file?'],
  ] as const)('the %s question is named by its title', async (kind, title) => {
    mountHome();
    // Starts as null so that the true expected below can come only from the click on OK.
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = kind === 'overwrite' ? fileDialogs.confirmOverwrite(title, '/a', box()) : fileDialogs.confirmRemove(title, '/a', null);
    });
    const dialog = await screen.findByRole('dialog', { name: title });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe(true);
  });

  it('a question closes without an answer when its session ends, and one asked after that is never shown', async () => {
    mountHome();
    const ended = new AbortController();
    // Starts as true, the opposite of the null expected once the session ends.
    let answer: Promise<boolean | null> = Promise.resolve(true);
    act(() => void (answer = fileDialogs.confirmRemove('Not an empty directory', '1/3 \n/r/a', box(), ended.signal)));
    await screen.findByRole('dialog', { name: 'Not an empty directory' });
    act(() => ended.abort());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The signal is already aborted here, so ask returns null before it pushes a route.
    await expect(fileDialogs.confirmOverwrite('Overwrite', '/a', box(), ended.signal)).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
