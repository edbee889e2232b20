import type { MemberRole } from './types';

const roleLabels: Readonly<Record<MemberRole, string>> = Object.freeze({
  owner: 'Pemilik',
  admin: 'Admin',
  viewer: 'Pemantau',
});

/**
 * A role as a cabinet or a member list names it. Any text we do not know only watches: a new
 * role on the backend must never give this phone more than it had.
 */
export function memberRole(value: unknown): MemberRole {
  return value === 'owner' || value === 'admin' ? value : 'viewer';
}

/** "Pemilik", "Admin" or "Pemantau"; an unknown role reads as "Pemantau". */
export function roleLabel(role: unknown): string {
  return roleLabels[memberRole(role)];
}
