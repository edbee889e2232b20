import type { OngoingAlarm } from '../../model';
import { formatClock } from '../../ui';

/** The hero card's line while an episode lasts: "Di luar batas sejak 02:14". */
export function alarmLineText(episode: OngoingAlarm | undefined): string | undefined {
  if (!episode) return undefined;
  const since = formatClock(episode.since);
  if (episode.kind === 'silent') return `Tidak ada data sejak ${since}`;
  return episode.level === 'danger' ? `Berbahaya sejak ${since}` : `Di luar batas sejak ${since}`;
}
