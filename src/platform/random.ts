/** The random sources the app identity may be made from; each may be missing on old phones. */
export interface RandomSources {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
  random: () => number;
}

export function platformRandom(): RandomSources {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return {
    randomUUID: typeof c?.randomUUID === 'function' ? () => c.randomUUID() : undefined,
    getRandomValues: typeof c?.getRandomValues === 'function' ? (b) => c.getRandomValues(b) : undefined,
    random: Math.random,
  };
}
