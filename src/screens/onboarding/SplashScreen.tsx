import { useEffect, useEffectEvent, useState } from 'react';
import styles from './SplashScreen.module.css';

export type SplashStage = 'enter' | 'shimmer' | 'exit';

/** ms after first showing: the shimmer sweep, the fade-out, and the hand-over to the routes. */
export const splashTimeline = { shimmerAt: 800, exitAt: 2000, finishAt: 2600 } as const;

export function SplashScreen({ onFinish }: { onFinish: () => void }) {
  const [stage, setStage] = useState<SplashStage>('enter');
  // The parent may hand a new function on every render; the timeline must not restart for it.
  const finish = useEffectEvent(() => onFinish());

  useEffect(() => {
    const timers = [
      setTimeout(() => setStage('shimmer'), splashTimeline.shimmerAt),
      setTimeout(() => setStage('exit'), splashTimeline.exitAt),
      setTimeout(() => finish(), splashTimeline.finishAt),
    ];
    return () => timers.forEach(clearTimeout);
  }, []);

  return (
    <div className={styles.splash} data-stage={stage}>
      <div className={styles.center}>
        <div className={styles.logoWrap}>
          <span className={styles.glow} aria-hidden="true" />
          <div className={styles.logoClip}>
            <img
              className={styles.logo}
              src="/logo-nestora.png"
              width={140}
              height={140}
              alt="Nestora Connect"
            />
            {stage !== 'enter' && <span className={styles.shimmer} aria-hidden="true" />}
          </div>
        </div>
        <h1 className={styles.title}>Nestora Connect</h1>
        <p className={styles.tagline}>Penetas Telur Cerdas</p>
      </div>
      <p className={styles.footer}>Smart Incubator System</p>
    </div>
  );
}
