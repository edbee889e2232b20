/*
 * Renders one session of a custom 35-day egg type in the dashboard hero card and then in the home
 * list card, and checks that both show the custom name and the same days left. The session is
 * built relative to a fixed instant, so the expected texts stay the same on any date.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IncubatorCard } from './home/IncubatorCard';
import { IncubatorHeroCard } from './dashboard/IncubatorHeroCard';
import { DAY, incubatorRecord } from './shared/testFixtures';

const NOW = Date.UTC(2026, 2, 1, 4, 0, 0);
const entok = { name: 'Entok', targetTemp: 37.6, targetHumidity: 62, durationDays: 35 };

/** An Entok session on `day`, as the store keeps it: species ayam beside the custom type. */
function entokOn(day: number) {
  // The extra hour puts the instant inside the day instead of on its edge: day 25 starts 24 days
  // and 1 hour earlier.
  const start = NOW - (day - 1) * DAY - 3_600_000;
  return incubatorRecord(
    {
      name: 'Kandang Entok',
      customType: entok,
      currentDay: day,
      startDate: new Date(start),
      estimatedHatchDate: new Date(start + 35 * DAY),
    },
    NOW,
  );
}

describe('a custom egg type on the dashboard and the home list', () => {
  // Days left are 35 minus the day, and the ring is day over duration: 25 / 35 = 71.4, shown as
  // 71%.
  it.each([
    [1, '34', 'Hari ke-1 / 35', '3%'],
    [25, '10', 'Hari ke-25 / 35', '71%'],
  ])('day %i: %s days left, "%s", ring %s, by the type’s name', (day, left, dayOf, percent) => {
    const incubator = entokOn(day);
    const { unmount } = render(<IncubatorHeroCard incubator={incubator} />);
    const hero = screen.getByRole('region', { name: 'Kandang Entok' });
    expect(within(hero).getByText(left)).toBeInTheDocument();
    expect(within(hero).getByText(dayOf)).toBeInTheDocument();
    expect(within(hero).getByText('Entok')).toBeInTheDocument();
    // Removed first so that the card's queries cannot match the hero.
    unmount();

    render(<IncubatorCard incubator={incubator} position={1} onOpen={() => undefined} />);
    const card = screen.getByRole('button', { name: /Kandang Entok/ });
    expect(within(card).getByText('dari 35 hari')).toBeInTheDocument();
    expect(within(card).getByText(`Entok · 40 telur`)).toBeInTheDocument();
    expect(within(card).getByText(percent)).toBeInTheDocument();
    expect(within(card).getByText(left)).toBeInTheDocument();
  });
});
