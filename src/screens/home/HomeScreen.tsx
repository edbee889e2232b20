/*
 * Draws the farmer's home page: greeting and place, the cards of the active incubators, and the
 * ways to notifications, profile, guard mode and adding a cabinet. The screen subscribes to the
 * list of ids, while each card follows its own incubator in the store. A shared clock value passes
 * from the screen to the cards, which use it to judge whether a reading is old. Tapping a card
 * stores the selection and then changes the route.
 */
import { Bell, MapPin, Plus, Siren, User } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { now, unlockSound } from '../../platform';
import {
  selectActiveIncubatorIds,
  selectIncubatorById,
  selectIsRealtime,
  selectIsStale,
  selectUnreadCount,
  useAppStore,
  useAppStoreApi,
} from '../../state';
import { farmLocation, greetingFor, shortFarmerName } from './farmerGreeting';
import styles from './HomeScreen.module.css';
import { IncubatorCard } from './IncubatorCard';
import { SimulationBadge, lastReadingNote, useWatchClock } from '../shared';

/**
 * Decoration for the empty list, hidden from screen readers because the heading below it carries
 * the message. The stroke takes the colour of the surrounding text.
 */
function EggOutline() {
  return (
    <svg className={styles.emptyEgg} viewBox="0 0 64 80" aria-hidden="true" focusable="false">
      <path
        d="M32 4C18 4 6 30 6 48c0 16 11.5 28 26 28s26-12 26-28C58 30 46 4 32 4Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeDasharray="6 5"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface HomeCardProps {
  id: string;
  /**
   * Counted from 1 in the filtered list, so it can change when an incubator ahead of this one
   * drops out.
   */
  position: number;
  highlighted: boolean;
  onOpen(id: string): void;
  /**
   * Handed down by the screen, so all cards judge age against the same moment and are redrawn on
   * its tick even when no reading arrives.
   */
  nowMs: number;
}

/**
 * One card, following its own incubator: a reading for another cabinet does not redraw it, and
 * one that brings the values it already shows redraws nothing on screen.
 */
function HomeCard({ id, position, highlighted, onOpen, nowMs }: HomeCardProps) {
  // The memo keeps one selector per id instead of building a new one on each draw.
  const incubator = useAppStore(useMemo(() => selectIncubatorById(id), [id]));
  // The store is read directly while drawing and not subscribed to. That is enough, because a new
  // reading, a clock tick or a switch of realtime mode redraws this component anyway.
  const store = useAppStoreApi();
  // The incubator can vanish from the store before the parent's list has caught up; the card then
  // draws nothing.
  if (!incubator) return null;
  return (
    <IncubatorCard
      incubator={incubator}
      position={position}
      highlighted={highlighted}
      onOpen={onOpen}
      staleNote={
        selectIsStale(store.getState(), incubator, nowMs)
          ? lastReadingNote(incubator.iotData.lastUpdated, nowMs)
          : undefined
      }
    />
  );
}

/**
 * Reads each piece of state through its own small selector, so the screen is redrawn for what it
 * shows and not for any store change.
 */
export function HomeScreen() {
  const navigate = useNavigate();
  const farmer = useAppStore((state) => state.farmer);
  const incubatorIds = useAppStore(selectActiveIncubatorIds);
  const deviceCount = useAppStore((state) => state.myDevices.length);
  const unread = useAppStore(selectUnreadCount);
  const realtime = useAppStore(selectIsRealtime);
  const setSelectedIncubatorId = useAppStore((state) => state.setSelectedIncubatorId);
  // Ticking is asked for only in realtime mode with at least one card, since no age note can
  // appear otherwise.
  const nowMs = useWatchClock(realtime && incubatorIds.length > 0);

  // The hour as of this drawing; readings redraw the screen every few seconds.
  const greeting = greetingFor(new Date(now()).getHours());

  // One function for every card, so a card whose values did not change skips the redraw.
  const open = useCallback(
    (id: string) => {
      // The dashboard's address carries no id, so the selection has to be in the store before the
      // route changes.
      setSelectedIncubatorId(id);
      void navigate('/dashboard');
    },
    [setSelectedIncubatorId, navigate],
  );

  // An empty list still offers the add button, while guard mode is hidden because there would be
  // nothing to watch. The unread bubble stops at 99+, but the button's accessible name gives the
  // exact count.
  return (
    <main className={styles.screen}>
      <header className={styles.header}>
        <div className={styles.headerText}>
          <p className={styles.greeting}>{greeting},</p>
          <h1 className={styles.name}>{shortFarmerName(farmer)}!</h1>
          <p className={styles.location}>
            <MapPin size={16} aria-hidden="true" />
            <span>{farmLocation(farmer)}</span>
          </p>
          {!realtime && <SimulationBadge className={styles.simBadge} />}
        </div>
        <div className={styles.headerButtons}>
          <button
            type="button"
            className={styles.roundButton}
            aria-label={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
            onClick={() => void navigate('/notifications')}
          >
            <Bell size={22} aria-hidden="true" />
            {unread > 0 && (
              <span className={styles.unread} aria-hidden="true">
                {unread > 99 ? '99+' : unread}
              </span>
            )}
          </button>
          <button
            type="button"
            className={styles.roundButton}
            aria-label="Profil"
            onClick={() => void navigate('/profile')}
          >
            <User size={22} aria-hidden="true" />
          </button>
        </div>
      </header>

      <section className={styles.body} aria-label="Daftar inkubator">
        {incubatorIds.length === 0 ? (
          <div className={styles.empty}>
            <EggOutline />
            <h2 className={styles.emptyTitle}>Belum ada inkubator</h2>
            <p className={styles.emptyLine}>Mulai inkubasi pertama Anda!</p>
          </div>
        ) : (
          <ul className={styles.list}>
            {incubatorIds.map((id, index) => (
              <li key={id}>
                <HomeCard
                  id={id}
                  position={index + 1}
                  highlighted={index === 0}
                  onOpen={open}
                  nowMs={nowMs}
                />
              </li>
            ))}
          </ul>
        )}

        {incubatorIds.length > 0 && (
          <button
            type="button"
            className={styles.guardButton}
            onClick={() => {
              // Still inside the farmer's tap: the only moment a phone lets a page unlock its sound.
              void unlockSound();
              // Navigation does not wait for the sound to unlock. The route state tells the next
              // screen that a tap led there.
              void navigate('/guard', { state: { tapped: true } });
            }}
          >
            <Siren size={20} aria-hidden="true" />
            Mode Jaga
          </button>
        )}

        <button
          type="button"
          className={styles.addButton}
          onClick={() => void navigate('/incubator/add-device')}
        >
          <Plus size={20} aria-hidden="true" />
          <span className={styles.addText}>
            Tambah Lemari
            {deviceCount > 0 && (
              <>
                {' '}
                <span className={styles.addCount}>({deviceCount} terhubung)</span>
              </>
            )}
          </span>
        </button>
      </section>
    </main>
  );
}
