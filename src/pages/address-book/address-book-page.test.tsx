// The Address Book tab's own state: the tag search text, which lives as long as the page.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../generated', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../generated')>()), translate: (text: string) => text }));
// The peers of the book are another view's business.
vi.mock('../../widgets/peers/peers-view', () => ({ AddressBookPeersView: () => null }));
const fake = vi.hoisted(() => ({ ab: null as unknown, userName: null as unknown }));
vi.mock('../../models/global-ffi', () => ({ gFFI: { get abModel() { return fake.ab; }, userModel: { get userName() { return fake.userName; } } }, isGlobalFFIReady: () => true }));

const { ObservableList, ValueNotifier } = await import('../../../toolkit/listenable');
const { AddressBookPage } = await import('./address-book-page');

/** The address-book model as the page reads it: two books, three tags. */
function fakeAb() {
  const tags = new ObservableList<string>();
  tags.addAll(['design', 'office', 'servers']);
  const books = new ObservableList<{ id: number; name: string }>();
  books.addAll([{ id: 1, name: 'Team' }, { id: 2, name: 'Other' }]);
  return {
    abLoading: new ValueNotifier(false),
    abError: new ValueNotifier(''),
    books,
    currentBookId: new ValueNotifier<number | null>(1),
    defaultBookId: new ValueNotifier(''),
    tags,
    selectedTags: new ObservableList<string>(),
    hasMorePeers: new ValueNotifier(false),
    canWrite: true,
    isDefaultBook: () => false,
    displayNameFor: (b: { name: string }) => b.name,
    pullAb: vi.fn(async () => 'ok'),
    applySearch: vi.fn(),
    switchBook: vi.fn(async () => {}),
    toggleTag: vi.fn(),
  };
}

afterEach(() => cleanup());

const chips = () => screen.queryAllByTestId('ab-tag').map((c) => c.textContent);

describe('the tag search', () => {
  it('keeps its text while the book reloads (a tag deleted or renamed, Refresh)', async () => {
    const ab = fakeAb();
    Object.assign(fake, { ab, userName: new ValueNotifier('Ada') });
    render(<AddressBookPage />);
    await act(async () => {});
    fireEvent.change(screen.getByLabelText('Search tags'), { target: { value: 'ser' } });
    expect(chips()).toEqual(['servers']);
    // A reload shows the progress circle in place of the book, then the book again.
    act(() => void (ab.abLoading.value = true));
    expect(screen.queryByLabelText('Search tags')).toBeNull();
    act(() => void (ab.abLoading.value = false));
    expect((screen.getByLabelText('Search tags') as HTMLInputElement).value).toBe('ser');
    expect(chips()).toEqual(['servers']);
  });
});
