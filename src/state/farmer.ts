// The farmer's profile as it is shown and sent. Onboarding stores "-" for a village left empty,
// and a stored profile keeps it; it means nothing was typed, so no screen shows it and no request
// sends it.

/** A profile text with the "-" of an empty field read as nothing; any other text as it stands. */
export function profileText(text: string | undefined): string {
  const value = typeof text === 'string' ? text : '';
  return value.trim() === '-' ? '' : value;
}
