/*
 * Leads a new farmer through the slides and then the profile form, all on one route. A single step
 * number decides what is drawn: an index into onboardingSlides shows that slide, and the number
 * after the last one shows the form. The form hands its values to finish, which tidies them,
 * passes them to the store and leaves for "/".
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeft } from 'lucide-react';
import { useAppStore } from '../../state';
import { useBodyScrollLock } from '../../ui';
import { onboardingSlides, slideBackground } from './onboardingSlides';
import { ProfileForm, type ProfileFormValues } from './ProfileForm';
import { SlideIllustration } from './SlideIllustration';
import styles from './OnboardingScreen.module.css';

/** Steps 0…2 are the slides; this one is the profile form. */
const formStep = onboardingSlides.length;

export function OnboardingScreen() {
  // Runs from 0 to formStep. The button that adds one exists only on slides, and the form has
  // nothing that lowers the step.
  const [step, setStep] = useState(0);
  const setFarmer = useAppStore((state) => state.setFarmer);
  const navigate = useNavigate();
  // Called above the early return for the form, as every hook here must be: React needs the same
  // hooks in the same order on each render, and the lock then spans slides and form alike.
  useBodyScrollLock();

  // The form passes the text as typed, so trimming happens here. A village of "   " trims to an
  // empty string, which is falsy, and is stored as "-".
  const finish = (values: ProfileFormValues) => {
    setFarmer({
      name: values.name.trim(),
      farmName: values.farmName.trim(),
      kabupaten: values.kabupaten.trim(),
      desa: values.desa.trim() || '-',
      isProfileComplete: true,
      hasSeenOnboarding: true,
    });
    // Comes after setFarmer, so both flags are handed over before the route changes.
    navigate('/');
  };

  const slide = onboardingSlides[step];
  // With three slides, step 3 finds nothing in the list, and that missing slide is what selects
  // the form. Below this point slide is known to exist.
  if (!slide) {
    return (
      <div className={styles.formPage}>
        <ProfileForm onSubmit={finish} />
      </div>
    );
  }

  const isFirst = step === 0;
  const isLast = step === formStep - 1;
  // Skips the slides only: both skip buttons land on the form, so the profile still has to be
  // filled in.
  const skip = () => setStep(formStep);

  return (
    <div className={styles.slidePage} style={{ background: slideBackground(slide) }} data-step={step}>
      <div className={styles.topBar}>
        <button type="button" className={styles.skip} onClick={skip}>
          Lewati
        </button>
      </div>

      {/* keyed by step so every move replays the entrance */}
      <div key={step} className={styles.content}>
        <div className={styles.illustration}>
          <SlideIllustration kind={slide.illustration} />
        </div>
        <div className={styles.texts}>
          <h1 className={styles.title}>{slide.title}</h1>
          <p className={styles.description}>{slide.description}</p>
        </div>
      </div>

      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {onboardingSlides.map((other, i) => (
            <span
              key={other.title}
              className={i === step ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
              data-current={i === step}
            />
          ))}
        </div>

        <div className={styles.buttons}>
          <button
            type="button"
            className={isFirst ? `${styles.back} ${styles.hidden}` : styles.back}
            aria-label="Kembali"
            aria-hidden={isFirst || undefined}
            disabled={isFirst}
            onClick={() => setStep((current) => Math.max(0, current - 1))}
          >
            <ChevronLeft size={24} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.next}
            style={{ color: slide.gradient[1] }}
            onClick={() => setStep((current) => current + 1)}
          >
            {isLast ? 'Isi Data Peternakan' : 'Lanjut'}
          </button>
        </div>

        <div className={styles.introSlot}>
          {!isLast && (
            <button type="button" className={styles.introLink} onClick={skip}>
              Lewati intro
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
