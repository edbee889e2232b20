/*
 * Renders the notice over a test store, once with storage that refuses writes and once with
 * storage that keeps them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../platform';
import { StoreProvider } from '../state';
import { fullStorage, testStore } from '../state/testFixtures';
import { STORAGE_NOTICE_MS, StorageFullNotice } from './StorageFullNotice';

const text = 'Penyimpanan HP penuh — perubahan tidak tersimpan';

/**
 * With the default full storage the notice is already up after the first render, before the test
 * changes anything.
 */
function renderNotice(storage = fullStorage()) {
  const { store } = testStore({ storage });
  render(
    <StoreProvider store={store}>
      <StorageFullNotice />
    </StoreProvider>,
  );
  return store;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('StorageFullNotice', () => {
  it('tells the farmer once that changes are not kept, and goes by itself', () => {
    // The fake clock must be in place before rendering, because the notice sets its timeout on
    // mount.
    vi.useFakeTimers();
    const store = renderNotice();
    expect(screen.getByRole('status')).toHaveTextContent(text);

    act(() => vi.advanceTimersByTime(STORAGE_NOTICE_MS));
    // The status element stays in the page and only loses its text, hence a check for emptiness,
    // not absence.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    // Further refused writes of this start do not bring it back.
    act(() => store.getState().setFarmer({ name: 'Pak Budi' }));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('shows nothing while storage keeps what the app writes', () => {
    renderNotice(memoryStorage());
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
