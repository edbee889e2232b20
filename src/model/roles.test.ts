/*
 * Puts each sample through both functions, because the label is looked up by the normalized role:
 * without that step 'toString' would reach an inherited object method instead of a label.
 */
import { describe, expect, it } from 'vitest';
import { memberRole, roleLabel } from './roles';

describe('roleLabel', () => {
  it.each([
    ['owner', 'Pemilik', 'owner'],
    ['admin', 'Admin', 'admin'],
    ['viewer', 'Pemantau', 'viewer'],
    ['superadmin', 'Pemantau', 'viewer'],
    ['Owner', 'Pemantau', 'viewer'],
    ['', 'Pemantau', 'viewer'],
    [undefined, 'Pemantau', 'viewer'],
    [7, 'Pemantau', 'viewer'],
    ['toString', 'Pemantau', 'viewer'],
  ])('shows %j as %s and treats it as %s', (role, label, asRole) => {
    expect(roleLabel(role)).toBe(label);
    expect(memberRole(role)).toBe(asRole);
  });
});
