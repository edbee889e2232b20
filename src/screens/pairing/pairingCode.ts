// What a scanned QR code says: a cabinet's own claim code (from its monitor), or an owner's
// invitation to join a shared cabinet. Everything here is outside input: a code anyone could
// have printed, so each field is checked before the flow relies on it.

/** From a cabinet's monitor: the cabinet's backend id and its claim token. */
export interface ClaimCode {
  kind: 'claim';
  /** whole number, not 0 */
  id: number;
  /** upper case */
  token: string;
}

/** From an owner's share screen. */
export interface ShareInvitation {
  kind: 'share';
  /** the cabinet's backend id as the code gives it (shown only) */
  id: number | string;
  /** the share token */
  tok: string;
  /** name to show */
  nm: string;
  /** origin of the backend to join on */
  sv: string;
}

export type PairingCode = ClaimCode | ShareInvitation;

export interface PairingSettings {
  defaultBackendOrigin: string;
  makerLinkPrefix: string;
}

const appLinkScheme = 'nestora://';

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The origin of the backend an invitation names, or null when it must not be used. The join sends
 * this phone's identity and the farmer's name there, so only an https origin is taken, or plain
 * http on this machine (for testing against a local backend).
 */
export function invitationServer(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url.origin;
  return null;
}

function presentId(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function readInvitation(text: string, settings: PairingSettings): ShareInvitation | null | undefined {
  if (!text.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const code = value as Record<string, unknown>;
  const id = presentId(code.id);
  const tok = code.tok;
  if (code.t !== 'share' || id === undefined || typeof tok !== 'string' || tok === '') return undefined;
  const nm = typeof code.nm === 'string' && code.nm !== '' ? code.nm : `Lemari #${String(id)}`;
  let sv = settings.defaultBackendOrigin;
  if (code.sv !== undefined && code.sv !== null && code.sv !== '') {
    const server = typeof code.sv === 'string' ? invitationServer(code.sv) : null;
    // An invitation naming a server we will not talk to is no invitation at all.
    if (!server) return null;
    sv = server;
  }
  return { kind: 'share', id, tok, nm, sv };
}

/** The whole number at the start of a text (blanks skipped), as a safe integer; else NaN. */
function leadingWholeNumber(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : Number.NaN;
}

function claimCode(id: number, token: string | null | undefined): ClaimCode | undefined {
  // Cabinet ids are whole numbers above 0: the phone drops any other id from its records at the
  // next start, so a cabinet claimed under it would be lost again.
  if (!Number.isSafeInteger(id) || id <= 0 || !token) return undefined;
  return { kind: 'claim', id, token: token.toUpperCase() };
}

function readClaimLink(text: string, settings: PairingSettings): ClaimCode | undefined {
  const prefix = settings.makerLinkPrefix;
  if (!text.startsWith(appLinkScheme) && !(prefix !== '' && text.startsWith(prefix))) return undefined;
  let query: URLSearchParams;
  try {
    query = new URL(text).searchParams;
  } catch {
    return undefined;
  }
  return claimCode(leadingWholeNumber(query.get('id') ?? ''), query.get('token'));
}

function readShortCode(text: string): ClaimCode | undefined {
  if (!text.includes(':')) return undefined;
  const [idPart = '', token = ''] = text.split(':');
  return claimCode(leadingWholeNumber(idPart), token);
}

/**
 * Reads a scanned text: an invitation (JSON with `t` "share"), a claim link ("nestora://…" or
 * one of the maker's own https addresses) or a short code ("{id}:{token}"), tried in this order.
 * Null for anything else. Never fails.
 */
export function parsePairingCode(scanned: string, settings: PairingSettings): PairingCode | null {
  const text = scanned.trim();
  const invitation = readInvitation(text, settings);
  if (invitation !== undefined) return invitation;
  return readClaimLink(text, settings) ?? readShortCode(text) ?? null;
}
