/*
 * Drives the sheet and the question dialog by clicks and keys and checks focus, closing and the
 * page's scroll lock. The sheet tests go through Opener, whose state really opens and closes both
 * dialogs, so focus return and stacking can be observed. The ConfirmDialog tests render the
 * question alone with open fixed and mocked callbacks, so it stays on screen after an answer and
 * only the calls are counted. The tests share document.body, whose overflow style is reset after
 * each one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './ConfirmDialog';
import { Sheet } from './Sheet';

/** A screen with a button that opens the sheet, as the program sheet is opened from a card. */
function Opener({ onClose, confirm = false }: { onClose?: () => void; confirm?: boolean }) {
  // The question is a sibling of the sheet with its own flag, so either can close without the
  // other. It is opened from inside the sheet, so its panel is registered last and counts as the
  // topmost.
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  // Reports to the spy and also closes, so a test can count the close requests and see the dialog
  // disappear.
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Buka program
      </button>
      <Sheet
        open={open}
        onClose={close}
        label="Program inkubasi Ayam"
        title="Program Ayam"
        footer={<button type="button">Pilih Ayam</button>}
      >
        <p>Durasi Inkubasi</p>
        {confirm && (
          <button type="button" onClick={() => setAsking(true)}>
            Hapus
          </button>
        )}
      </Sheet>
      <ConfirmDialog
        open={asking}
        message="Hapus jadwal?"
        onConfirm={() => setAsking(false)}
        onCancel={() => setAsking(false)}
      />
    </>
  );
}

/**
 * Opens by a real click instead of rendering the sheet open: the click puts the focus on the
 * button, and the sheet remembers the element focused at that moment as the one to return to. The
 * same user is handed back for the steps that follow.
 */
async function openSheet(props: Parameters<typeof Opener>[0] = {}) {
  const user = userEvent.setup();
  render(<Opener {...props} />);
  await user.click(screen.getByRole('button', { name: 'Buka program' }));
  return user;
}

// The scroll lock test writes to the body's style itself, and one of its rows ends with 'hidden'.
// The body outlives a test, so without this reset the next one would start locked.
afterEach(() => {
  document.body.style.overflow = '';
});

describe('Sheet', () => {
  it('draws nothing while closed', () => {
    render(
      <Sheet open={false} onClose={() => {}} label="Program">
        <p>isi</p>
      </Sheet>,
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByText('isi')).not.toBeInTheDocument();
  });

  it('is a named modal dialog that takes the focus and gives it back on close', async () => {
    const user = await openSheet();
    const dialog = screen.getByRole('dialog', { name: 'Program inkubasi Ayam' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // No initialFocus is given, so the panel itself has the focus. An element counts as containing
    // itself, so this holds without any button being focused.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buka program' })).toHaveFocus();
  });

  // Each row carries its gesture as a function, so both ways out meet the same checks, including
  // that onClose runs exactly once.
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'a tap on the backdrop',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('sheet-backdrop')),
    ],
  ])('closes on %s', async (_how, act) => {
    const onClose = vi.fn();
    const user = await openSheet({ onClose });
    await act(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('stays open for taps inside it', async () => {
    const onClose = vi.fn();
    const user = await openSheet({ onClose });
    // The panel is a sibling of the backdrop, not its child, so clicks on plain text or on a
    // footer button don't reach the backdrop's handler.
    await user.click(screen.getByText('Durasi Inkubasi'));
    await user.click(screen.getByRole('button', { name: 'Pilih Ayam' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the sheet', async () => {
    const user = await openSheet();
    const close = screen.getByRole('button', { name: 'Tutup' });
    const choose = screen.getByRole('button', { name: 'Pilih Ayam' });
    // Focus starts on the panel, which has tabIndex -1 and is no tab stop itself. The stops are
    // the close button in the header and the footer button, so the third Tab wraps to the first,
    // and Shift+Tab from there wraps to the last.
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab();
    expect(choose).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(choose).toHaveFocus();
  });

  // Each row gives the body's overflow before opening and the value expected after closing. The
  // second row makes sure that a closing sheet does not unlock a page that something else had
  // locked.
  it.each([
    ['a page that scrolled', '', ''],
    ['a page already locked by the screen behind', 'hidden', 'hidden'],
  ])('locks the page behind and restores %s', async (_page, before, after) => {
    // Has to be set before the sheet opens, because the value found at that point is the one to be
    // restored.
    document.body.style.overflow = before;
    const user = await openSheet();
    expect(document.body.style.overflow).toBe('hidden');
    await user.keyboard('{Escape}');
    expect(document.body.style.overflow).toBe(after);
  });

  it('lets Escape close only the question on top, then the sheet', async () => {
    const onClose = vi.fn();
    const user = await openSheet({ onClose, confirm: true });
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(screen.getByRole('button', { name: 'Batal' })).toHaveFocus();

    // Both panels listen for keys on the document. The sheet's listener sees this Escape too but
    // ignores it, as its panel is not the last one in the open list.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Hapus jadwal?' })).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The question was opened from this button, so the focus returns here, inside the sheet, and
    // not to the button on the page. With the question's panel off the list, the next Escape
    // belongs to the sheet.
    expect(screen.getByRole('button', { name: 'Hapus' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ConfirmDialog', () => {
  function renderQuestion() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmDialog
        open
        message='Putuskan "Lemari Depan" dari HP ini?'
        confirmLabel="OK"
        danger
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    return { onConfirm, onCancel, user: userEvent.setup() };
  }

  it('confirms only with OK', async () => {
    const { onConfirm, onCancel, user } = renderQuestion();
    // No title is passed, so the message doubles as the dialog's accessible name.
    expect(screen.getByRole('dialog', { name: 'Putuskan "Lemari Depan" dari HP ini?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The Enter row presses the key without moving the focus first. It cancels only because the
  // dialog opens with the focus on Batal; were OK focused, the same key would confirm.
  it.each([
    [
      'Batal',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Batal' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('sheet-backdrop')),
    ],
    [
      'Enter on the first focus',
      async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}'),
    ],
  ])('cancels with %s', async (_how, act) => {
    const { onConfirm, onCancel, user } = renderQuestion();
    await act(user);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
