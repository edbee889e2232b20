/*
 * Checks both the markup and the picture files behind it: each species must render the expected
 * path, and that path must lead to a real, small file in the public folder. A picture that is
 * renamed, missing or too heavy therefore fails here.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SpeciesKey } from '../model';
import { SpeciesPicture } from './SpeciesPicture';

const publicDir = join(__dirname, '..', '..', 'public');

describe('SpeciesPicture', () => {
  it.each([
    ['ayam', 'Ayam', '/icons/telur-ayam.png'],
    ['puyuh', 'Puyuh', '/icons/puyuh.svg'],
    ['bebek', 'Bebek', '/icons/bebek.svg'],
    ['angsa', 'Angsa', '/icons/angsa.svg'],
    ['kalkun', 'Kalkun', '/icons/kalkun.svg'],
    ['custom', 'Kustom', '/icons/kustom.svg'],
  ] as const)('draws %s as "%s" from a small picture of our own', (species, name, src) => {
    render(<SpeciesPicture species={species} size={40} />);
    const picture = screen.getByRole('img', { name });
    expect(picture).toHaveAttribute('src', src);
    expect(picture).toHaveAttribute('width', '40');
    // The leading slash in src does not reset the path: join puts /icons/puyuh.svg below the
    // public folder.
    const file = join(publicDir, src);
    // The limit is 40,960 bytes, and a file of exactly that size fails.
    expect(statSync(file).size).toBeLessThan(40 * 1024);
    if (src.endsWith('.svg')) {
      // Vector drawings only: no embedded bitmaps, no scripts, no outside references.
      const svg = readFileSync(file, 'utf8');
      // Anchored at the first character, so even an XML declaration before the svg tag fails.
      expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 96 96"/);
      // url(#a), a reference within the drawing, passes; url( followed by anything else fails, as
      // does any href=.
      expect(svg).not.toMatch(/<image|<script|href=|url\((?!#)/);
    }
  });

  it('stays out of the accessibility tree beside its name when alt is empty', () => {
    // An empty alt is kept, since only a missing one falls back to the species' name.
    render(<SpeciesPicture species="bebek" alt="" />);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('draws a hand-edited unknown species as chicken', () => {
    render(<SpeciesPicture species={'merpati' as SpeciesKey} />);
    expect(screen.getByRole('img', { name: 'Ayam' })).toHaveAttribute('src', '/icons/telur-ayam.png');
  });
});
