/*
 * Lists who has access to a cabinet and hands role changes, removals and refreshes to the caller,
 * storing nothing itself. MembersTab chooses between the loading text, the empty text and the
 * list, and passes its whole props on to each MemberRow together with one member. A role picked in
 * a row goes out through onRole and shows only once it returns, through pendingRoles or the member
 * itself.
 */
import type { Member } from '../../backend';
import type { MemberRole } from '../../model';
import { avatarLetter, memberDateText, roleLook } from './shareTexts';
import styles from './ShareScreen.module.css';

export interface MembersTabProps {
  displayName: string;
  /**
   * Compared with each member's own appId to place the "(Anda)" mark, and used for nothing else:
   * whether a row has controls depends on the member's role.
   */
  appId: string;
  members: Member[];
  /**
   * Wins over members: while it is true the loading text replaces the list, even when members
   * already has entries.
   */
  loading: boolean;
  /**
   * Keyed by the member's appId. An entry does two things to its row: it overrides the role shown
   * in the dropdown and disables the dropdown, so the entry has to be removed before the role can
   * be changed again.
   */
  pendingRoles: Record<string, MemberRole>;
  onRole(member: Member, role: MemberRole): void;
  onRemove(member: Member): void;
  onRefresh(): void;
}

export function MembersTab(props: MembersTabProps) {
  const { displayName, members, loading } = props;
  return (
    <div className={styles.tabBody}>
      <section className={styles.card} aria-label="Anggota">
        <h2 className={styles.cardTitle}>👥 Anggota {displayName}</h2>
        <p>Kelola siapa saja yang bisa mengakses lemari ini. Ubah role lewat dropdown di samping nama.</p>
        <dl className={styles.legend}>
          <div>
            <dt>Pemilik</dt>
            <dd>Akses penuh + kelola anggota</dd>
          </div>
          <div>
            <dt>🛠️ Admin</dt>
            <dd>Bisa kontrol perangkat + pantau</dd>
          </div>
          <div>
            <dt>👁️ Pemantau</dt>
            <dd>Hanya bisa melihat status</dd>
          </div>
        </dl>
      </section>

      {loading ? (
        <p className={styles.empty}>Memuat anggota...</p>
      ) : members.length === 0 ? (
        <p className={styles.empty}>Belum ada anggota lain</p>
      ) : (
        <ul className={styles.memberList}>
          {members.map((member) => (
            <MemberRow key={member.appId} {...props} member={member} />
          ))}
        </ul>
      )}

      <button type="button" className={styles.secondary} onClick={props.onRefresh}>
        🔄 Refresh Anggota
      </button>
    </div>
  );
}

function MemberRow({ member, appId, pendingRoles, onRole, onRemove }: MembersTabProps & { member: Member }) {
  const look = roleLook(member.role);
  const date = memberDateText(member.joinedAt);
  const pending = pendingRoles[member.appId];
  // A pending role wins; otherwise everything but 'admin' becomes 'viewer', so the value matches
  // one of the two options. With member.role 'viewer' and 'admin' pending, the dropdown shows
  // "Kontrol" while the badge, taken from member.role, keeps the viewer look. An owner also maps
  // to 'viewer' here, but no dropdown is drawn for that row.
  const shownRole: MemberRole = pending ?? (member.role === 'admin' ? 'admin' : 'viewer');
  // Used only in the spoken labels of the dropdown and the remove button, so an empty name still
  // gives "Role ?"; the visible name is left as it is.
  const name = member.name || '?';
  return (
    <li className={styles.member}>
      <span className={styles.avatar} style={{ background: look.avatar }} aria-hidden="true">
        {avatarLetter(member.name)}
      </span>
      <div className={styles.memberText}>
        <p className={styles.memberName}>
          {member.name}
          {member.appId === appId && <small className={styles.you}> (Anda)</small>}
        </p>
        <p className={styles.memberMeta}>
          <span className={styles.badge} style={{ color: look.ink, background: look.tint }}>
            {look.label}
          </span>
          {date && <span className={styles.memberDate}>· {date}</span>}
        </p>
      </div>
      {member.role !== 'owner' && (
        <div className={styles.memberActions}>
          <select
            className={styles.roleSelect}
            aria-label={`Role ${name}`}
            value={shownRole}
            disabled={pending !== undefined}
            onChange={(event) => {
              // The cast holds because the two options below carry exactly the values 'viewer' and
              // 'admin'; a new option needs a matching MemberRole.
              const role = event.target.value as MemberRole;
              if (role !== shownRole) onRole(member, role);
            }}
          >
            <option value="viewer">👁️ Lihat</option>
            <option value="admin">🛠️ Kontrol</option>
          </select>
          <button
            type="button"
            className={styles.removeButton}
            aria-label={`Hapus ${name}`}
            onClick={() => onRemove(member)}
          >
            ✕
          </button>
        </div>
      )}
    </li>
  );
}
