// What the share screen fetches for one cabinet: the invitation QR, the phones that joined with
// it and the cabinet's members. Each hook belongs to one cabinet (the screen remounts them when
// the cabinet changes), cancels its requests when it goes, and drops answers that come too late.

import { useCallback, useEffect, useState } from 'react';
import {
  getShareJoins,
  listMembers,
  removeMember,
  requestShareToken,
  setMemberRole,
  type Member,
  type ShareJoin,
} from '../../backend';
import type { MemberRole } from '../../model';
import { defaultBackendOrigin, makeQrImage } from '../../platform';
import { failureText, useLatest, usePolling } from '../../ui';
import { validityText } from './shareTexts';

/** Every request of the share screen goes to the maker's backend, whatever backendUrl says. */
const shareOrigin = () => defaultBackendOrigin;

export const shareJoinsPeriodMs = 5000;

const shareQrLook = {
  size: 280,
  margin: 2,
  errorCorrectionLevel: 'H',
  dark: '#000000',
  light: '#FFFFFF',
} as const;

export interface ShareQr {
  /** data: URL of the QR picture, '' until one was made */
  image: string;
  validity: string;
  loading: boolean;
  failure: string;
  refresh(): void;
}

export function useShareQr(cabinetId: number, appId: string): ShareQr {
  const [image, setImage] = useState('');
  const [validity, setValidity] = useState('');
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState('');
  // Each new request, and leaving, makes the older ones stale and aborts them.
  const latest = useLatest();

  /** Asks for a new invitation and draws it; the outcome is applied only while still wanted. */
  const fetchQr = useCallback(() => {
    const turn = latest.begin();
    const made = requestShareToken(shareOrigin(), cabinetId, appId, { signal: turn.signal }).then(
      async (answer) => ({
        picture: await makeQrImage(JSON.stringify(answer.qrPayload), shareQrLook),
        validity: answer.expiresIn === undefined ? '' : validityText(answer.expiresIn),
      }),
    );
    made.then(
      ({ picture, validity: text }) => {
        if (!turn.isCurrent()) return;
        setImage(picture);
        setValidity(text);
        setLoading(false);
      },
      (error: unknown) => {
        if (!turn.isCurrent()) return;
        setFailure(failureText(error) || 'Gagal generate QR');
        setLoading(false);
      },
    );
  }, [latest, cabinetId, appId]);

  useEffect(() => {
    fetchQr();
  }, [fetchQr]);

  // Also called when a removal is answered, which may be after the screen was left: then the
  // screen asks for nothing.
  const refresh = () => {
    if (!latest.isOpen()) return;
    setLoading(true);
    setFailure('');
    fetchQr();
  };

  return { image, validity, loading, failure, refresh };
}

/**
 * The phones that joined with the current code, asked for now and every five seconds; a failed
 * ask keeps the list as it was.
 */
export function useShareJoins(cabinetId: number): ShareJoin[] {
  const [joins, setJoins] = useState<ShareJoin[]>([]);
  usePolling(
    async ({ signal, isCurrent }) => {
      const list = await getShareJoins(shareOrigin(), cabinetId, signal);
      if (isCurrent()) setJoins(list);
    },
    shareJoinsPeriodMs,
    [cabinetId],
  );
  return joins;
}

export interface Members {
  members: Member[];
  loading: boolean;
  /** appId → the role asked for while the backend has not answered */
  pendingRoles: Record<string, MemberRole>;
  reload(): void;
  /** resolves with a failure text for the alert, or null */
  changeRole(member: Member, role: MemberRole): Promise<string | null>;
  /**
   * resolves with a failure text for the alert, or null; a removal the backend took has revoked
   * every share code made before it
   */
  remove(member: Member): Promise<string | null>;
}

export function useMembers(cabinetId: number): Members {
  const [members, setMembers] = useState<Member[]>([]);
  const [loading, setLoading] = useState(true);
  const [pendingRoles, setPendingRoles] = useState<Record<string, MemberRole>>({});
  const latest = useLatest();

  const fetchMembers = useCallback(() => {
    // The list request takes no signal: a stale answer is only dropped.
    const turn = latest.begin();
    listMembers(shareOrigin(), cabinetId).then(
      ({ members: list }) => {
        if (!turn.isCurrent()) return;
        setMembers(list);
        setLoading(false);
      },
      () => {
        // The list stays as it was; the farmer can refresh.
        if (turn.isCurrent()) setLoading(false);
      },
    );
  }, [latest, cabinetId]);

  useEffect(() => {
    fetchMembers();
  }, [fetchMembers]);

  const reload = () => {
    setLoading(true);
    fetchMembers();
  };

  const changeRole = async (member: Member, role: MemberRole): Promise<string | null> => {
    setPendingRoles((pending) => ({ ...pending, [member.appId]: role }));
    try {
      await setMemberRole(shareOrigin(), cabinetId, member.appId, role);
      if (latest.isOpen()) {
        setMembers((list) => list.map((m) => (m.appId === member.appId ? { ...m, role } : m)));
      }
      return null;
    } catch (error) {
      return `Gagal ubah role: ${failureText(error)}`;
    } finally {
      if (latest.isOpen()) {
        setPendingRoles(({ [member.appId]: _done, ...rest }) => rest);
      }
    }
  };

  const remove = async (member: Member): Promise<string | null> => {
    try {
      await removeMember(shareOrigin(), cabinetId, member.appId);
      if (latest.isOpen()) setMembers((list) => list.filter((m) => m.appId !== member.appId));
      return null;
    } catch (error) {
      return `Gagal hapus member: ${failureText(error)}`;
    }
  };

  return { members, loading, pendingRoles, reload, changeRole, remove };
}
