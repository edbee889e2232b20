// "/share/:id": the owner hands a cabinet to other phones with a time-limited QR code, and
// manages who has it. The screen decides nothing about rights; the backend does.

import { useState } from 'react';
import { useParams } from 'react-router';
import type { Member } from '../../backend';
import type { MemberRole } from '../../model';
import { selectDeviceFor, useAppStore } from '../../state';
import { InviteTab } from './InviteTab';
import { ConfirmDialog, ScreenHeader } from '../../ui';
import { MembersTab } from './MembersTab';
import { NoticeDialog } from './NoticeDialog';
import { useMembers, useShareJoins, useShareQr } from './shareHooks';
import styles from './ShareScreen.module.css';

/**
 * Settles which cabinet the address means and passes ShareContent its number, its display name and
 * this phone's appId. The lookups and fallbacks stay up here because the number also serves as
 * ShareContent's key.
 */
export function ShareScreen() {
  const { id } = useParams();
  // An id that matches no incubator falls back to the active one, and the result is undefined when
  // there is none either, hence the optional chaining below.
  const incubator = useAppStore(
    (state) =>
      state.incubators.find((candidate) => candidate.id === id) ??
      state.incubators.find((candidate) => candidate.isActive === true),
  );
  const device = useAppStore((state) => selectDeviceFor(state, incubator?.backendId));
  const appId = useAppStore((state) => state.appId);
  // The incubator's own backend id wins, then the device's, then 1. With backendId 7 the result is
  // 7; with neither id known it is 1.
  const cabinetId = incubator?.backendId ?? device?.nestoraId ?? 1;
  // Uses || where the line above uses ??, so that an empty name also falls through: '' with no
  // device name gives "Lemari".
  const displayName = incubator?.name || device?.name || 'Lemari';

  return (
    <main className={styles.screen}>
      <ScreenHeader title={displayName} subtitle="Berbagi & Anggota" />
      {/* A new cabinet starts afresh: nothing of the previous one's QR, joins or members stays. */}
      <ShareContent key={cabinetId} cabinetId={cabinetId} appId={appId} displayName={displayName} />
    </main>
  );
}

interface ShareContentProps {
  cabinetId: number;
  appId: string;
  displayName: string;
}

/**
 * All three hooks run here and not inside the tabs, so switching tabs keeps the QR, the joins and
 * the member list. The members are needed on both tabs anyway, as the tab label shows their count.
 */
function ShareContent({ cabinetId, appId, displayName }: ShareContentProps) {
  const [tab, setTab] = useState<'qr' | 'members'>('qr');
  const [notice, setNotice] = useState<string | null>(null);
  // The member whose removal awaits an answer; any value but null opens the confirmation dialog.
  const [removing, setRemoving] = useState<Member | null>(null);
  const qr = useShareQr(cabinetId, appId);
  const joins = useShareJoins(cabinetId);
  const members = useMembers(cabinetId);

  // Reloads on every click, even when the members tab is already open.
  const showMembers = () => {
    setTab('members');
    members.reload();
  };

  // The promise resolves to a failure text, or to something falsy on success, so only a refused
  // change opens the notice.
  const changeRole = (member: Member, role: MemberRole) => {
    void members.changeRole(member, role).then((failure) => failure && setNotice(failure));
  };

  // Closes the dialog before the request is sent, so it does not wait for the backend. The outcome
  // shows up later, as a notice or as a fresh QR.
  const confirmRemoval = () => {
    const member = removing;
    setRemoving(null);
    if (!member) return;
    // The backend revokes every share code made before a removal, so the QR on screen no longer
    // lets anyone in: a removal the backend took brings a fresh one, as "Refresh QR" would.
    void members.remove(member).then((failure) => (failure ? setNotice(failure) : qr.refresh()));
  };

  return (
    <>
      <div className={styles.tabs} role="tablist" aria-label="Berbagi">
        <button
          type="button"
          role="tab"
          id="share-tab-qr"
          aria-selected={tab === 'qr'}
          aria-controls="share-panel"
          className={`${styles.tab} ${tab === 'qr' ? styles.tabActive : ''}`}
          onClick={() => setTab('qr')}
        >
          📲 Undang
        </button>
        <button
          type="button"
          role="tab"
          id="share-tab-members"
          aria-selected={tab === 'members'}
          aria-controls="share-panel"
          className={`${styles.tab} ${tab === 'members' ? styles.tabActive : ''}`}
          onClick={showMembers}
        >
          👥 Anggota ({members.members.length})
        </button>
      </div>
      <div
        id="share-panel"
        role="tabpanel"
        aria-labelledby={tab === 'qr' ? 'share-tab-qr' : 'share-tab-members'}
        className={styles.panel}
      >
        {tab === 'qr' ? (
          <InviteTab displayName={displayName} qr={qr} joins={joins} />
        ) : (
          <MembersTab
            displayName={displayName}
            appId={appId}
            members={members.members}
            loading={members.loading}
            pendingRoles={members.pendingRoles}
            onRole={changeRole}
            onRemove={setRemoving}
            onRefresh={members.reload}
          />
        )}
      </div>
      <ConfirmDialog
        open={removing !== null}
        message={`Hapus "${removing?.name ?? ''}" dari ${displayName}?`}
        onConfirm={confirmRemoval}
        onCancel={() => setRemoving(null)}
        danger
      />
      <NoticeDialog message={notice} onClose={() => setNotice(null)} />
    </>
  );
}
