// Connecting a cabinet to this phone: scan its code (or an owner's invitation), confirm, set up,
// and see it done. The claim and the join run to their end even when the farmer leaves the
// screen meanwhile; only what this screen shows is dropped then.

import { useCallback, useLayoutEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { programFor, type SpeciesKey } from '../../model';
import { defaultBackendOrigin, makerLinkPrefix, scrollPageToTop } from '../../platform';
import { useAppStoreApi } from '../../state';
import { ClaimConfirm, JoinConfirm } from './ConfirmSteps';
import { ClaimDone, JoinDone } from './DoneViews';
import { ProgramSheet } from '../shared';
import { claimAndSetUp, joinShared, type Claimed, type Joined } from './pairingActions';
import { parsePairingCode, type ClaimCode, type ShareInvitation } from './pairingCode';
import { decodeQrPhoto } from './decodeQrPhoto';
import { QrScanOverlay } from './QrScanOverlay';
import { ScanStep } from './ScanStep';
import { SetupStep } from './SetupStep';
import { StageBar } from './StageBar';
import { quickSpecies } from './speciesQuickList';
import styles from './PairingFlow.module.css';
import { useLatest } from '../../ui';

/**
 * 0 scans, 1 confirms, 2 sets up, 3 shows a finished claim and 4 a finished join. A claim runs 0,
 * 1, 2, 3; an invitation skips the setup and runs 0, 1, 4.
 */
type Step = 0 | 1 | 2 | 3 | 4;

/**
 * Kept outside the component so that takeScanned can read it without listing it as a dependency.
 */
const settings = { defaultBackendOrigin, makerLinkPrefix };

const unknownCode = 'QR tidak dikenal. Scan QR dari monitor lemari atau QR Berbagi.';
const unreadablePhoto =
  'QR tidak terbaca di foto. Coba ambil foto lebih dekat dan pastikan QR terlihat jelas.';

export function PairingFlow() {
  const store = useAppStoreApi();
  const navigate = useNavigate();

  const [step, setStep] = useState<Step>(0);
  const [claimCode, setClaimCode] = useState<ClaimCode | null>(null);
  const [invitation, setInvitation] = useState<ShareInvitation | null>(null);
  const [message, setMessage] = useState('');
  // Shared by join and claim: while it is set, both return at once, and the steps that submit
  // receive it as a prop.
  const [busy, setBusy] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [joined, setJoined] = useState<Joined | null>(null);
  const [claimed, setClaimed] = useState<Claimed | null>(null);
  const [cabinetName, setCabinetName] = useState('');
  // Held as the typed text, not a number, so the field can be empty or half typed; it is passed to
  // claimAndSetUp in that form.
  const [eggCountText, setEggCountText] = useState('48');
  const [species, setSpecies] = useState<SpeciesKey | null>(null);
  // The species whose program sheet is open, which is not yet a choice: species changes only when
  // the sheet is confirmed, and closing the sheet leaves the earlier choice in place.
  const [sheetSpecies, setSheetSpecies] = useState<SpeciesKey | null>(null);

  // Each step starts at its top: the farmer scrolled down to the previous step's button, and the
  // next step (the success view above all) would otherwise open part-way down a short phone.
  useLayoutEffect(() => {
    scrollPageToTop();
  }, [step]);

  // A photo still being read when the screen is left, or when another photo was chosen, finds
  // nobody to tell.
  const photos = useLatest();

  // Both the live scanner and a read photo end here. The scanner closes before the text is parsed,
  // so an unknown code lands back on the scan step with its message showing. The empty dependency
  // list is enough because only state setters and module constants are used.
  const takeScanned = useCallback((text: string) => {
    setScannerOpen(false);
    const code = parsePairingCode(text, settings);
    if (!code) {
      setMessage(unknownCode);
      return;
    }
    // An invitation takes precedence at step 1, so it is the one shown even if a claim code is
    // still held from an earlier scan that was backed out of.
    if (code.kind === 'share') {
      setInvitation(code);
    } else {
      setClaimCode(code);
      // Only a suggestion for the setup field: a code with id 2 gives "Lemari #2". Each newly
      // scanned claim code overwrites what was typed before.
      setCabinetName(`Lemari #${code.id}`);
    }
    setStep(1);
    setMessage('');
  }, []);

  const closeScanner = useCallback(() => setScannerOpen(false), []);

  const readPhoto = (file: File) => {
    setMessage('');
    // The turn is taken before decoding starts and checked after it, so a slow first photo cannot
    // overwrite the result of a second one.
    const turn = photos.begin();
    void decodeQrPhoto(file).then((text) => {
      if (!turn.isCurrent()) return;
      if (text) takeScanned(text);
      else setMessage(unreadablePhoto);
    });
  };

  // Moves to step 4 only on success. A failed join stays on the confirmation with its message and
  // keeps the invitation, so the same button can try again.
  const join = async () => {
    if (!invitation || busy) return;
    setBusy(true);
    setMessage('');
    const outcome = await joinShared(store, invitation, defaultBackendOrigin);
    setBusy(false);
    if (outcome.ok) {
      setJoined(outcome);
      setStep(4);
    } else {
      setMessage(outcome.message);
    }
  };

  const claim = async () => {
    // A species is required here because it starts out null and has no default, unlike the cabinet
    // name and the egg count.
    if (!claimCode || !species || busy) return;
    setBusy(true);
    setMessage('');
    // On failure the step stays at 2 and the name, egg count and species are kept, so another try
    // needs no retyping.
    const outcome = await claimAndSetUp(store, { code: claimCode, cabinetName, eggCountText, species });
    setBusy(false);
    if (outcome.ok) {
      setClaimed(outcome);
      setStep(3);
    } else {
      setMessage(outcome.message);
    }
  };

  // Replaces the whole view while this component stays mounted, so the step and typed values
  // survive. It has to come after all the hooks above, since React needs the same hooks on each
  // render.
  if (scannerOpen) return <QrScanOverlay onScan={takeScanned} onClose={closeScanner} />;

  const toDashboard = () => void navigate('/dashboard');

  if (step === 3 && claimed) {
    return (
      <div className={styles.flow}>
        <ClaimDone
          claimed={claimed}
          onDashboard={toDashboard}
          onAnother={() => {
            // The species and egg count stay as they were for the next cabinet; the name is
            // replaced when its code is scanned.
            setClaimCode(null);
            setMessage('');
            setStep(0);
          }}
        />
      </div>
    );
  }

  if (step === 4 && joined) {
    return (
      <div className={styles.flow}>
        <JoinDone joined={joined} onDashboard={toDashboard} />
      </div>
    );
  }

  // Both lookups are skipped while no sheet is open, and the sheet is drawn only when both yield
  // something.
  const sheet = sheetSpecies && quickSpecies(sheetSpecies);
  const sheetProgram = sheetSpecies && programFor(sheetSpecies);

  return (
    <div className={styles.flow}>
      <StageBar step={step === 1 ? 1 : step === 2 ? 2 : 0} />

      {step === 0 && (
        <ScanStep message={message} onPhoto={readPhoto} onLiveScan={() => setScannerOpen(true)} />
      )}

      {step === 1 && invitation && (
        <JoinConfirm
          invitation={invitation}
          message={message}
          busy={busy}
          onJoin={() => void join()}
          onCancel={() => {
            // Clearing the invitation matters beyond this step: while one is held, step 1 shows
            // the join confirmation and a claim code scanned next would not get its own.
            setInvitation(null);
            setMessage('');
            setStep(0);
          }}
        />
      )}

      {step === 1 && !invitation && claimCode && (
        <ClaimConfirm
          code={claimCode}
          message={message}
          onConfirm={() => setStep(2)}
          onBack={() => {
            setMessage('');
            setStep(0);
          }}
        />
      )}

      {step === 2 && claimCode && (
        <SetupStep
          code={claimCode}
          cabinetName={cabinetName}
          onCabinetName={setCabinetName}
          eggCountText={eggCountText}
          onEggCountText={setEggCountText}
          species={species}
          onOpenSpecies={setSheetSpecies}
          message={message}
          busy={busy}
          onSubmit={() => void claim()}
        />
      )}

      {sheet && sheetProgram && (
        <ProgramSheet
          speciesName={sheetProgram.nameId}
          picture={
            <span aria-hidden="true" className={styles.sheetPicture}>
              {sheet.emoji}
            </span>
          }
          program={sheetProgram}
          confirmLabel={`Pilih ${sheetProgram.nameId}`}
          onConfirm={() => {
            setSpecies(sheet.key);
            setSheetSpecies(null);
          }}
          onClose={() => setSheetSpecies(null)}
        />
      )}
    </div>
  );
}
