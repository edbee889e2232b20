/*
 * Renders three small interface pieces and checks them by role, name and attribute, as assistive
 * technology would find them. The header tests run in an in-memory router, with the current path
 * printed beside the header so that a navigation can be read from the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { ConditionStatus } from '../model';
import { ScreenHeader } from './ScreenHeader';
import { StatusPill } from './StatusPill';
import { ToggleSwitch } from './ToggleSwitch';

describe('ToggleSwitch', () => {
  it('is a named switch that reports the next state, and ignores taps while disabled', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const view = render(<ToggleSwitch label="Kipas" checked={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Kipas' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await user.click(toggle);
    expect(onChange).toHaveBeenLastCalledWith(true);

    // The switch holds no state of its own: the click only reported `true`, and the new props turn
    // it on. The rerender keeps the same element, so `toggle` stays usable.
    view.rerender(<ToggleSwitch label="Kipas" checked onChange={onChange} disabled />);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    await user.click(toggle);
    // Still the one call from the first click; the disabled switch added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('StatusPill', () => {
  // The last row is a status outside the type, hence the cast below: it must fall back to a dash
  // in the normal colours.
  it.each([
    ['normal', 'Normal', 'normal'],
    ['perlu_perhatian', 'Perlu Perhatian', 'perlu_perhatian'],
    ['berbahaya', 'Berbahaya', 'berbahaya'],
    ['rusak', '—', 'normal'],
  ])('%s reads "%s" in the %s colours', (status, text, tone) => {
    render(<StatusPill status={status as ConditionStatus} />);
    const pill = screen.getByText(text);
    expect(pill).toHaveAttribute('data-status', tone);
  });
});

/**
 * Prints the router's current path; it must be rendered inside the router, because useLocation
 * throws elsewhere.
 */
function Where() {
  return <output aria-label="path">{useLocation().pathname}</output>;
}

/**
 * The last entry is the open screen and those before it are the history behind it. The "*" route
 * keeps the header mounted whatever the path becomes.
 */
function renderHeaderAt(entries: string[], onBack?: () => void) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Routes>
        <Route
          path="*"
          element={<ScreenHeader title="Notifikasi" subtitle="2 belum dibaca" onBack={onBack} />}
        />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

describe('ScreenHeader', () => {
  it('goes one step back', async () => {
    renderHeaderAt(['/profile', '/notifications']);
    expect(screen.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeInTheDocument();
    expect(screen.getByText('2 belum dibaca')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByLabelText('path')).toHaveTextContent('/profile');
  });

  it('goes home from a screen opened directly, with nothing behind it', async () => {
    renderHeaderAt(['/notifications']);
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    // A plain '/' would match as a substring of '/notifications' too, so the pattern is anchored
    // at both ends.
    expect(screen.getByLabelText('path')).toHaveTextContent(/^\/$/);
  });

  it('runs the given back action instead', async () => {
    const onBack = vi.fn();
    renderHeaderAt(['/profile', '/notifications'], onBack);
    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The path has not moved, so `onBack` replaces the navigation instead of running before it.
    expect(screen.getByLabelText('path')).toHaveTextContent('/notifications');
  });
});
