import { CircleCheck, Star } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { allDevicesOff, DAY_MS, HOUR_MS, programFor, type SpeciesKey } from '../../model';
import { now } from '../../platform';
import { selectIncubatorById, useAppStore, useAppStoreApi } from '../../state';
import { ScreenHeader, SpeciesPicture } from '../../ui';
import { ProgramSheet } from '../control';
import { CustomEggTypeDialog } from './CustomEggTypeDialog';
import { CustomTypeCard } from './CustomTypeCard';
import type { CustomEggType } from './customEggType';
import { eggCountFromText, fewerEggs, moreEggs } from './eggCount';
import styles from './EggSelectScreen.module.css';
import { ScrollHint } from './ScrollHint';
import { SessionFormCard } from './SessionFormCard';
import { SpeciesCard } from './SpeciesCard';
import { speciesCards } from './speciesCards';
import { CustomSummaryCard, ProgramSummaryCard } from './SummaryCards';

/** A custom kind turns on the chicken pace, as the record it makes runs the chicken program. */
const CUSTOM_TURNING_HOURS = 8;
/** Past this far down the list the farmer has found the form; the hint goes. */
const HINT_HIDE_SCROLL_PX = 40;

function startingCount(totalEggs: number | undefined): number {
  return typeof totalEggs === 'number' && Number.isFinite(totalEggs) && totalEggs >= 1
    ? Math.floor(totalEggs)
    : 50;
}

/**
 * Where a session begins: the farmer picks the kind of egg, names the incubator and counts the
 * eggs. With `?reuse={id}` a finished incubator starts its next session on the same cabinet;
 * otherwise a new local incubator is made.
 */
export function EggSelectScreen() {
  const [params] = useSearchParams();
  const reuseId = params.get('reuse');
  // Another incubator in the address is another screen: its choices start afresh.
  return <EggSelection key={reuseId ?? ''} reuseId={reuseId} />;
}

function EggSelection({ reuseId }: { reuseId: string | null }) {
  const navigate = useNavigate();
  const storeApi = useAppStoreApi();
  const reused = useAppStore(selectIncubatorById(reuseId));
  const reuseMode = reused !== undefined;

  const [selected, setSelected] = useState<SpeciesKey | null>(null);
  const [custom, setCustom] = useState<CustomEggType | null>(null);
  const [sheetSpecies, setSheetSpecies] = useState<SpeciesKey | null>(null);
  const [customOpen, setCustomOpen] = useState(false);
  const [name, setName] = useState(() => reused?.name ?? '');
  const [eggCount, setEggCount] = useState(() => startingCount(reused?.totalEggs));
  // The farmer's own keystrokes while the field has focus; counted when they leave it.
  const [countTyping, setCountTyping] = useState<string | null>(null);
  const [hintVisible, setHintVisible] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  const program = selected ? programFor(selected) : null;
  // The farmer's own kind counts while no species was picked after it.
  const chosenCustom = selected === null ? custom : null;
  const defaultName = program ? `Inkubator ${program.nameId} #1` : (chosenCustom?.name ?? '');
  const currentCount = countTyping === null ? eggCount : eggCountFromText(countTyping);

  function confirmSpecies(key: SpeciesKey) {
    setSelected(key);
    setHintVisible(true);
    setSheetSpecies(null);
  }

  function applyCustom(customName: string, temperature: number, humidity: number, days: number) {
    setCustom({ name: customName, temperature, humidity, days });
    setSelected(null);
    setCustomOpen(false);
  }

  function countDone() {
    if (countTyping === null) return;
    setEggCount(eggCountFromText(countTyping));
    setCountTyping(null);
  }

  function scrollToEnd() {
    const list = listRef.current;
    list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    setHintVisible(false);
  }

  function start() {
    // What the new record starts from: the program's set points, or the farmer's own values on
    // the chicken turning pace.
    const plan = program
      ? {
          days: program.durationDays,
          temperature: program.targetTemp,
          humidity: program.targetHumidity,
          turningHours: program.turningFrequencyHours,
        }
      : chosenCustom
        ? { ...chosenCustom, turningHours: CUSTOM_TURNING_HOURS }
        : null;
    if (!plan) return;
    const nowMs = now();
    const count = currentCount;
    const finalName = name.trim() || defaultName;
    const state = storeApi.getState();

    if (reused) {
      state.startSession(reused.id, selected ?? 'ayam', count, finalName);
      void navigate('/dashboard', { replace: true });
      return;
    }

    const startedAt = new Date(nowMs);
    state.addIncubator({
      name: finalName,
      species: selected ?? 'ayam',
      totalEggs: count,
      startDate: startedAt,
      estimatedHatchDate: new Date(nowMs + plan.days * DAY_MS),
      isActive: true,
      iotData: {
        temperature: plan.temperature,
        humidity: plan.humidity,
        ...allDevicesOff(),
        heaterOn: true,
        fanOn: true,
        nextTurningAt: new Date(nowMs + plan.turningHours * HOUR_MS),
        lastUpdated: startedAt,
      },
    });
    void navigate('/dashboard', { replace: true });
  }

  const sheetProgram = sheetSpecies ? programFor(sheetSpecies) : null;
  const chosen = program !== null || chosenCustom !== null;

  return (
    <main className={styles.screen}>
      <ScreenHeader
        title={reuseMode ? 'Mulai Sesi Baru' : 'Pilih Jenis Telur'}
        subtitle={
          reuseMode
            ? `${reused.name} tetap terhubung — pilih jenis telur untuk sesi berikutnya`
            : 'Setiap spesies memiliki program inkubasi berbeda'
        }
      />

      <div
        ref={listRef}
        className={styles.list}
        onScroll={(event) => {
          if (hintVisible && event.currentTarget.scrollTop > HINT_HIDE_SCROLL_PX) setHintVisible(false);
        }}
      >
        {reuseMode && (
          <p className={styles.reusePill}>
            <CircleCheck size={16} aria-hidden="true" />
            Tanpa scan QR · lemari tetap terhubung
          </p>
        )}
        <div className={styles.grid}>
          {speciesCards.map((entry) => (
            <SpeciesCard
              key={entry.key}
              entry={entry}
              selected={selected === entry.key}
              onSelect={() => setSheetSpecies(entry.key)}
            />
          ))}
          {!reuseMode && <CustomTypeCard chosen={chosenCustom} onOpen={() => setCustomOpen(true)} />}
        </div>

        {program && selected && (
          <ProgramSummaryCard
            entry={speciesCards.find((entry) => entry.key === selected) ?? speciesCards[0]!}
            program={program}
          />
        )}
        {chosenCustom && <CustomSummaryCard custom={chosenCustom} onEdit={() => setCustomOpen(true)} />}

        {chosen && (
          <>
            <SessionFormCard
              name={name}
              defaultName={defaultName}
              onNameChange={setName}
              countText={countTyping ?? String(eggCount)}
              onCountType={setCountTyping}
              onCountDone={countDone}
              onFewer={() => {
                setEggCount(fewerEggs(currentCount));
                setCountTyping(null);
              }}
              onMore={() => {
                setEggCount(moreEggs(currentCount));
                setCountTyping(null);
              }}
            />
            <button type="button" className={styles.start} onClick={start}>
              <Star size={22} aria-hidden="true" />
              {reuseMode ? 'Mulai Sesi Baru Sekarang' : 'Mulai Inkubasi Sekarang'}
            </button>
          </>
        )}
      </div>

      {hintVisible && <ScrollHint onTap={scrollToEnd} />}
      {sheetSpecies && sheetProgram && (
        <ProgramSheet
          speciesName={sheetProgram.nameId}
          picture={<SpeciesPicture species={sheetSpecies} size={44} alt="" />}
          program={sheetProgram}
          confirmLabel={`Pilih ${sheetProgram.nameId}`}
          onConfirm={() => confirmSpecies(sheetSpecies)}
          onClose={() => setSheetSpecies(null)}
        />
      )}
      {customOpen && <CustomEggTypeDialog onApply={applyCustom} onClose={() => setCustomOpen(false)} />}
    </main>
  );
}
