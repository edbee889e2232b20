// How a finished session did: the hatch rate, the quick picks of the finish sheet and its verdict.

/** The count a typed text stands for: its leading whole number, held within 0 … totalEggs. */
export function countFromText(text: string, totalEggs: number): number {
  const typed = Number.parseInt(text, 10);
  return clampCount(Number.isNaN(typed) ? 0 : typed, totalEggs);
}

export function clampCount(count: number, totalEggs: number): number {
  const top = Math.min(
    Number.MAX_SAFE_INTEGER,
    Math.max(0, Math.floor(Number.isFinite(totalEggs) ? totalEggs : 0)),
  );
  // A count that is no number (a record edited by hand, say) counts as none hatched.
  return Math.min(top, Math.max(0, Number.isFinite(count) ? Math.trunc(count) : 0));
}

/** Half, three quarters and all of the eggs set, each rounded to a whole egg. */
export function quickPicks(totalEggs: number): [number, number, number] {
  const total = clampCount(totalEggs, totalEggs);
  return [Math.round(total * 0.5), Math.round(total * 0.75), total];
}

export type VerdictTone = 'good' | 'fair' | 'poor';

export interface Verdict {
  tone: VerdictTone;
  text: string;
}

export function verdictFor(count: number, rate: number): Verdict {
  const tone: VerdictTone = rate >= 70 ? 'good' : rate >= 40 ? 'fair' : 'poor';
  if (count === 0) return { tone, text: 'Belum ada telur menetas' };
  const text = {
    good: 'Hasil penetasan baik!',
    fair: 'Hasil penetasan cukup',
    poor: 'Hasil penetasan kurang baik',
  }[tone];
  return { tone, text };
}
