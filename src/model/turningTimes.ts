// The cabinet's default turning times, apart from the turning plan's arithmetic: the request layer
// reads them on the first screen, the plan only on the control screen, which loads on demand.

/** The cabinet's three turnings a day when nothing else is planned. */
export const defaultTurningTimes = ['06:00', '14:00', '22:00'] as const;
