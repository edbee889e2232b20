// Build-time settings, taken from Vite environment variables (see .env.example).

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text || fallback).replace(/\/$/, '');
}

/** The maker's backend origin: default of the store's backendUrl and of the host-page setting. */
export const defaultBackendOrigin: string = origin(
  import.meta.env.VITE_BACKEND_ORIGIN,
  'https://api.nestora.example',
);

/** Scheme and start of the maker's own host name; claim links may begin with it. */
export const makerLinkPrefix: string =
  (import.meta.env.VITE_MAKER_LINK_PREFIX ?? '').trim() || 'https://nestora.example';
