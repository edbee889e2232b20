// The logo under a name that changes with its content: the page's splash, the favicon and the app
// all name this one file, so the offline worker keeps what the page fetched instead of fetching it
// again on a first visit.
import logoUrl from './logo-nestora.png';

export { logoUrl };
