// How the share screen writes roles, dates and the invitation's validity.

import { formatClock, formatShortDate, toValidDate } from '../../ui';

export interface RoleLook {
  label: string;
  /** badge text colour on its background */
  ink: string;
  tint: string;
  /** avatar colour */
  avatar: string;
}

const roleLooks: Record<'owner' | 'admin' | 'viewer', RoleLook> = {
  owner: { label: 'Pemilik', ink: '#2F6B3F', tint: '#DCFCE7', avatar: '#2F6B3F' },
  admin: { label: 'Admin', ink: '#B45309', tint: '#FEF3C7', avatar: '#D97706' },
  viewer: { label: 'Pemantau', ink: '#6B7280', tint: '#F3F4F6', avatar: '#6B7280' },
};

/** Any role other than owner and admin is shown as a viewer. */
export function roleLook(role: string): RoleLook {
  return role === 'owner' || role === 'admin' ? roleLooks[role] : roleLooks.viewer;
}

export function roleLabel(role: string): string {
  return roleLook(role).label;
}

/** "24 jam"; under an hour in whole minutes rounded up ("2 menit"), never "0 jam". */
export function validityText(expiresInSeconds: number): string {
  if (!Number.isFinite(expiresInSeconds) || expiresInSeconds <= 0) return '';
  if (expiresInSeconds < 3600) return `${Math.ceil(expiresInSeconds / 60)} menit`;
  return `${Math.round(expiresInSeconds / 3600)} jam`;
}

/** When a phone joined (whole seconds): day, short month, hour and minute; '' when unknown. */
export function joinTimeText(joinedAt: number | undefined): string {
  const date = joinedAt ? toValidDate(joinedAt * 1000) : null;
  return date ? `${formatShortDate(date)}, ${formatClock(date)}` : '';
}

/** A member's joining day: seconds since the epoch or a date text; '' when unknown or unreadable. */
export function memberDateText(joinedAt: number | string | undefined): string {
  const date = toValidDate(typeof joinedAt === 'number' ? joinedAt * 1000 : joinedAt);
  return date ? formatShortDate(date) : '';
}

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const [first] = Array.from(name);
  return first ? first.toUpperCase() : '?';
}
