/*
 * Collects an egg kind, a name and a count on one page and turns them into a session in the app
 * store. A tap on a species opens its program sheet, and confirming there makes it the choice; a
 * custom type comes from the dialog or the recent list instead. Either choice reveals the form and
 * the start button, and start() then calls the store and goes to the dashboard. Until that call
 * the draft lives in component state. When an existing incubator is reused, the custom options are
 * hidden.
 */
import { CircleCheck, Star } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import {
  allDevicesOff,
  customProgram,
  hatchDateFrom,
  HOUR_MS,
  programFor,
  sameCustomEggType,
  type SpeciesKey,
} from '../../model';
import { now } from '../../platform';
import { selectIncubatorById, useAppStore, useAppStoreApi } from '../../state';
import { ScreenHeader, SpeciesPicture } from '../../ui';
import { ProgramSheet } from '../shared';
import { CustomEggTypeDialog } from './CustomEggTypeDialog';
import { CustomTypeCard, RecentCustomTypes } from './CustomTypeCard';
import type { CustomEggType } from './customEggType';
import { eggCountFromText, fewerEggs, moreEggs } from './eggCount';
import styles from './EggSelectScreen.module.css';
import { ScrollHint } from './ScrollHint';
import { SessionFormCard } from './SessionFormCard';
import { SpeciesCard } from './SpeciesCard';
import { speciesCards } from './speciesCards';
import { CustomSummaryCard, ProgramSummaryCard } from './SummaryCards';

/** Past this far down the list the farmer has found the form; the hint goes. */
const HINT_HIDE_SCROLL_PX = 40;

/**
 * Falls back to 50 for a missing, non-finite or below-one total and cuts fractions: 30.7 gives 30,
 * while 0.5 gives 50. The form therefore opens with a whole count of at least one.
 */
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
  // Depends on the record found, not on the address: an id that matches no incubator leaves this
  // false, and start() then adds a new one.
  const reuseMode = reused !== undefined;
  const recentCustomTypes = useAppStore((state) => state.recentCustomTypes);

  // At most one kind is in force. Picking a species leaves custom in place but masks it, and
  // chooseCustom clears this field, so the latest pick wins.
  const [selected, setSelected] = useState<SpeciesKey | null>(null);
  const [custom, setCustom] = useState<CustomEggType | null>(null);
  const [sheetSpecies, setSheetSpecies] = useState<SpeciesKey | null>(null);
  const [customOpen, setCustomOpen] = useState(false);
  const [customSheetOpen, setCustomSheetOpen] = useState(false);
  // Read once at mount, so later changes to the record do not overwrite what the farmer typed. The
  // key in EggSelectScreen brings fresh values when the id changes.
  const [name, setName] = useState(() => reused?.name ?? '');
  const [eggCount, setEggCount] = useState(() => startingCount(reused?.totalEggs));
  // The farmer's own keystrokes while the field has focus; counted when they leave it.
  const [countTyping, setCountTyping] = useState<string | null>(null);
  const [hintVisible, setHintVisible] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  const program = selected ? programFor(selected) : null;
  // The farmer's own kind counts while no species was picked after it.
  const chosenCustom = selected === null ? custom : null;
  // Serves as the placeholder and as the fallback for a blank name in start(). The #1 is fixed
  // text, not a running number; a custom type lends its name unchanged.
  const defaultName = program ? `Inkubator ${program.nameId} #1` : (chosenCustom?.name ?? '');
  // Typed text wins over the stored count, so the step buttons and start() work from what the
  // field shows even before it is committed.
  const currentCount = countTyping === null ? eggCount : eggCountFromText(countTyping);

  function confirmSpecies(key: SpeciesKey) {
    setSelected(key);
    setHintVisible(true);
    setSheetSpecies(null);
  }

  function chooseCustom(type: CustomEggType) {
    setCustom(type);
    setSelected(null);
    setCustomOpen(false);
  }

  // The three numbers arrive by position and the type checker cannot catch a swap, so their order
  // must match the dialog's onApply.
  function applyCustom(customName: string, temperature: number, humidity: number, days: number) {
    chooseCustom({ name: customName, targetTemp: temperature, targetHumidity: humidity, durationDays: days });
  }

  function countDone() {
    // Enter commits first and the later blur calls this again; with nothing typed in between, the
    // count stays as it is.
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
    // What the new record starts from: the chosen program's set points, or the program derived
    // from the farmer's own values.
    const plan = program ?? (chosenCustom ? customProgram(chosenCustom) : null);
    if (!plan) return;
    // One clock reading feeds the start, hatch date, next turning and last update, so they all
    // count from the same instant.
    const nowMs = now();
    const count = currentCount;
    // A name made only of spaces trims to an empty string and takes the default.
    const finalName = name.trim() || defaultName;
    const state = storeApi.getState();

    if (reused) {
      // Custom types are not offered in reuse mode, so a plan here normally means selected is set.
      // The action gets no dates or set points from this screen, and the return below keeps a
      // second record from being added.
      state.startSession(reused.id, selected ?? 'ayam', count, finalName);
      void navigate('/dashboard', { replace: true });
      return;
    }

    const startedAt = new Date(nowMs);
    // The readings start at the plan's set points. The heater and fan flags must come after the
    // allDevicesOff spread, because later keys win in an object literal. With a turning frequency
    // of 4 hours, the first turning falls four hours after nowMs.
    state.addIncubator({
      name: finalName,
      species: selected ?? 'ayam',
      // The cabinet runs a custom type as chicken; the record keeps the type for everything else.
      ...(program === null && chosenCustom ? { customType: chosenCustom } : {}),
      totalEggs: count,
      startDate: startedAt,
      estimatedHatchDate: hatchDateFrom(nowMs, plan),
      isActive: true,
      iotData: {
        temperature: plan.targetTemp,
        humidity: plan.targetHumidity,
        ...allDevicesOff(),
        heaterOn: true,
        fanOn: true,
        nextTurningAt: new Date(nowMs + plan.turningFrequencyHours * HOUR_MS),
        lastUpdated: startedAt,
      },
    });
    // Replacing the history entry keeps Back from returning to the filled form.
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
          // Testing hintVisible first avoids a state update on every later scroll event. At 40 px
          // the hint stays, at 41 it goes.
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
        {!reuseMode && recentCustomTypes.length > 0 && (
          <RecentCustomTypes
            types={recentCustomTypes}
            isChosen={(type) => sameCustomEggType(type, chosenCustom ?? undefined)}
            onChoose={chooseCustom}
          />
        )}

        {program && selected && (
          <ProgramSummaryCard
            entry={speciesCards.find((entry) => entry.key === selected) ?? speciesCards[0]!}
            program={program}
          />
        )}
        {chosenCustom && (
          <CustomSummaryCard
            custom={chosenCustom}
            onEdit={() => setCustomOpen(true)}
            onShowProgram={() => setCustomSheetOpen(true)}
          />
        )}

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
                // The step applies to the typed number when there is one. Clearing countTyping is
                // needed too, or the field would go on showing the old text instead of the new
                // count.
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
      {customSheetOpen && chosenCustom && (
        <ProgramSheet
          speciesName={chosenCustom.name}
          picture={<SpeciesPicture species="custom" size={44} alt="" />}
          program={customProgram(chosenCustom)}
          confirmLabel={`Pilih ${chosenCustom.name}`}
          onConfirm={() => setCustomSheetOpen(false)}
          onClose={() => setCustomSheetOpen(false)}
        />
      )}
      {customOpen && (
        <CustomEggTypeDialog
          initial={chosenCustom}
          onApply={applyCustom}
          onClose={() => setCustomOpen(false)}
        />
      )}
    </main>
  );
}
