/*
 * Checks the help screen by what a user can reach, then the answers' own wording. The screen tests
 * compare two readings after each run of taps: which buttons say they are expanded, and which
 * answers are exposed to screen readers. Both must agree, since a closed answer stays in the page
 * and is merely hidden. The wording tests read faqEntries directly and render nothing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { defaultBackendOrigin } from '../../platform';
import { backendHost, faqEntries } from './faqEntries';
import { HelpScreen } from './HelpScreen';

/**
 * The history holds /profile and /help with the second one current, so going back has a screen to
 * land on.
 */
function setup() {
  const user = userEvent.setup({ delay: null });
  render(
    <MemoryRouter initialEntries={['/profile', '/help']} initialIndex={1}>
      <Routes>
        <Route path="/help" element={<HelpScreen />} />
        <Route path="/profile" element={<p>Profil</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return { user };
}

/**
 * Questions count from 1 as on the screen: question(4) finds the button of faqEntries[3].
 */
const question = (n: number) => screen.getByRole('button', { name: faqEntries[n - 1]!.q });
/**
 * Closed entries map to an empty array, which flatMap drops, so the result is the list of open
 * numbers, or [] when all are closed.
 */
const openQuestions = () =>
  faqEntries.flatMap((entry, i) =>
    screen.getByRole('button', { name: entry.q }).getAttribute('aria-expanded') === 'true' ? [i + 1] : [],
  );
/**
 * Role queries skip aria-hidden elements, so closed answers are left out; the queryAll form gives
 * [] instead of throwing when none is open.
 */
const shownAnswers = () => screen.queryAllByRole('region').map((region) => region.textContent);

describe('HelpScreen', () => {
  it('opens with the title and the first of the seven answers showing', () => {
    setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Bantuan & FAQ' })).toBeInTheDocument();
    expect(screen.getByText('Seputar Nestora Connect')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    expect(openQuestions()).toEqual([1]);
    expect(shownAnswers()).toEqual([faqEntries[0]!.a]);
  });

  // Every row starts with question 1 open. Taps [1, 4] close 1 and then open 4; taps [4, 2] let 4
  // replace 1 and 2 replace 4.
  it.each([
    ['closing the open one leaves all closed', [1], []],
    ['then another opens alone', [1, 4], [4]],
    ['opening one closes the one that was open', [4, 2], [2]],
    ['tapping an open one twice opens it again', [1, 1], [1]],
  ])('%s', async (_name, taps, open) => {
    const { user } = setup();
    for (const n of taps) await user.click(question(n));
    expect(openQuestions()).toEqual(open);
    expect(shownAnswers()).toEqual(open.map((n) => faqEntries[n - 1]!.a));
  });

  it('goes back to the screen it came from', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByText('Profil')).toBeInTheDocument();
  });
});

describe('faqEntries', () => {
  it('names the backend host in the troubleshooting answer', () => {
    expect(faqEntries[5]!.a).toContain(backendHost(defaultBackendOrigin));
    // The scheme goes, a port stays, and text that is no URL comes back unchanged instead of
    // throwing.
    expect(backendHost('https://api.nestora.example')).toBe('api.nestora.example');
    expect(backendHost('http://192.168.1.20:8080')).toBe('192.168.1.20:8080');
    expect(backendHost('bukan alamat')).toBe('bukan alamat');
  });

  it('tells how access really ends and promises no cloud graphs', () => {
    expect(faqEntries[4]!.a).toMatch(/tidak bisa dipakai lagi untuk bergabung/);
    expect(faqEntries[4]!.a).toMatch(/“Anggota”/);
    expect(faqEntries[6]!.a).toMatch(/disimpan di HP ini/);
    // Runs over every answer and ignores case, so a new entry using one of these words fails too.
    for (const { a } of faqEntries) expect(a).not.toMatch(/cloud|database|90 hari|dashboard web/i);
  });

  it('writes the chicken range with decimal commas', () => {
    expect(faqEntries[2]!.a).toContain('37,5 – 38,0 °C');
    expect(faqEntries[2]!.a).toContain('50 – 60 %');
  });
});
