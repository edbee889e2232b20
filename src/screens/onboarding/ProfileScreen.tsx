/*
 * Draws the farmer's profile page from the shared store and sends each tap on a settings row
 * either to a route or to the about dialog. Farmer data and the incubator count are only read
 * here; the one piece of state the screen owns is whether the dialog is open. The rows come from a
 * fixed table, so a new entry that leads to a route needs no change to the drawing code.
 */
import { useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  Bell,
  ChevronLeft,
  ChevronRight,
  CircleHelp,
  History,
  House,
  Info,
  List,
  MapPin,
  SquarePen,
  User,
  type LucideIcon,
} from 'lucide-react';
import { profileText, useAppStore } from '../../state';
import { AboutDialog } from './AboutDialog';
import styles from './ProfileScreen.module.css';

interface MenuEntry {
  label: string;
  mark: LucideIcon;
  /** a route, or the about dialog */
  to: string | 'about';
}

/**
 * The labels double as React keys in the list, so no two entries may share one. The click handler
 * compares `to` with 'about' first and hands anything else to the router as a path.
 */
const menu: readonly MenuEntry[] = [
  { label: 'Edit Profil Peternak', mark: SquarePen, to: '/profile-setup' },
  { label: 'Daftar Inkubator', mark: List, to: '/' },
  { label: 'Riwayat Penetasan', mark: History, to: '/history' },
  { label: 'Notifikasi & Peringatan', mark: Bell, to: '/notifications' },
  { label: 'Bantuan & FAQ', mark: CircleHelp, to: '/help' },
  { label: 'Tentang Nestora Connect', mark: Info, to: 'about' },
];

/**
 * The prop is renamed to a capitalised `Mark` because JSX reads a lower-case tag as a plain HTML
 * element. Without an icon the line shows just its text, as the regency and province line does.
 */
function InfoLine({ mark: Mark, children }: { mark?: LucideIcon; children: ReactNode }) {
  return (
    <p className={styles.line}>
      {Mark && <Mark size={16} aria-hidden="true" />}
      <span>{children}</span>
    </p>
  );
}

/** The farmer's profile as entered, the incubator count and the settings menu. */
export function ProfileScreen() {
  const farmer = useAppStore((state) => state.farmer);
  const incubatorCount = useAppStore((state) => state.incubators.length);
  // Held here because the menu row that opens the dialog and the dialog itself are siblings; the
  // dialog asks to be closed through `onClose`.
  const [aboutOpen, setAboutOpen] = useState(false);
  const navigate = useNavigate();
  const location = useLocation();

  // React Router gives the first location of a session the key 'default', and going back by -1
  // from there would leave the app or do nothing. Replacing the entry also keeps this screen from
  // lying behind home in the history.
  const back = () => {
    // Opened straight from a link: there is no screen of ours behind it.
    if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  return (
    <div className={styles.page}>
      <header className={styles.band}>
        <button type="button" className={styles.back} aria-label="Kembali" onClick={back}>
          <ChevronLeft size={26} strokeWidth={2.25} aria-hidden="true" />
        </button>
        <span className={styles.avatar} aria-hidden="true">
          <User size={40} />
        </span>
        <h1 className={styles.name}>{farmer.name}</h1>
        <InfoLine mark={House}>{farmer.farmName}</InfoLine>
        <InfoLine mark={MapPin}>{`${profileText(farmer.desa)}, ${farmer.kecamatan}`}</InfoLine>
        <InfoLine>{`${farmer.kabupaten} · ${farmer.provinsi}`}</InfoLine>
      </header>

      <main className={styles.content}>
        <div className={styles.stats}>
          <p className={styles.stat}>
            <span className={styles.statValue} data-testid="incubator-count">
              {incubatorCount}
            </span>
            <span className={styles.statLabel}>Inkubator</span>
          </p>
        </div>

        <section className={styles.section} aria-labelledby="profile-settings">
          <h2 id="profile-settings" className={styles.sectionTitle}>
            Pengaturan
          </h2>
          <ul className={styles.menu}>
            {menu.map(({ label, mark: Mark, to }) => (
              <li key={label}>
                <button
                  type="button"
                  className={styles.menuRow}
                  onClick={() => (to === 'about' ? setAboutOpen(true) : void navigate(to))}
                >
                  <span className={styles.menuMark} aria-hidden="true">
                    <Mark size={20} />
                  </span>
                  <span className={styles.menuLabel}>{label}</span>
                  <ChevronRight className={styles.chevron} size={20} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </section>

        <footer className={styles.footer}>
          <img src="/icons/telur-ayam.png" width={40} height={40} alt="" className={styles.egg} />
          <p className={styles.appName}>Nestora Connect v1.0.0</p>
          <p className={styles.tagline}>Aplikasi pendamping lemari penetas Nestora</p>
        </footer>
      </main>

      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </div>
  );
}
