import { useEffect, useEffectEvent, useState, type CSSProperties } from 'react';
import { pageSplashShownForMs } from '../../platform';
import { logoUrl } from '../../ui';

export type SplashStage = 'enter' | 'shimmer' | 'exit';

/** ms after first showing: the shimmer sweep, the fade-out, and the hand-over to the routes. */
export const splashTimeline = { shimmerAt: 800, exitAt: 2000, finishAt: 2600 } as const;

const fadeMs = splashTimeline.finishAt - splashTimeline.exitAt;

/**
 * When each step comes, in ms from now, for a splash that has been on screen for `shownForMs`
 * already (the page drew it before the script arrived). On a line so slow that the script comes
 * after the fade should have begun, the fade still runs its whole length.
 */
export function splashSchedule(shownForMs: number) {
  const left = (at: number) => Math.max(0, at - shownForMs);
  const exitIn = left(splashTimeline.exitAt);
  return {
    // the fade is a transition: it needs a first drawing without it, so it never starts at once
    stage: (shownForMs >= splashTimeline.shimmerAt ? 'shimmer' : 'enter') as SplashStage,
    shimmerIn: shownForMs < splashTimeline.shimmerAt ? left(splashTimeline.shimmerAt) : undefined,
    exitIn,
    finishIn: Math.max(left(splashTimeline.finishAt), exitIn + fadeMs),
  };
}

/**
 * The splash. index.html draws the same picture (same elements, same classes in splash.css)
 * from the first bytes; this takes it over without a jump: React replaces the page's copy in its
 * first drawing, the animations carry on from where the page's had got to, and the 2.6 s count
 * from when the farmer first saw it.
 */
export function SplashScreen({
  onFinish,
  shownForMs,
}: {
  onFinish: () => void;
  /** How long the splash has been on screen already; the page's own splash's age by default. */
  shownForMs?: number;
}) {
  const [shown] = useState(() => shownForMs ?? pageSplashShownForMs() ?? 0);
  const [stage, setStage] = useState<SplashStage>(() => splashSchedule(shown).stage);
  // The parent may hand a new function on every render; the timeline must not restart for it.
  const finish = useEffectEvent(() => onFinish());

  useEffect(() => {
    const { shimmerIn, exitIn, finishIn } = splashSchedule(shown);
    const timers = [
      ...(shimmerIn === undefined ? [] : [setTimeout(() => setStage('shimmer'), shimmerIn)]),
      setTimeout(() => setStage('exit'), exitIn),
      setTimeout(() => finish(), finishIn),
    ];
    return () => timers.forEach(clearTimeout);
  }, [shown]);

  // Carry the page's animations on rather than start them again (set through the style object,
  // which the security policy allows, unlike a style attribute in the markup).
  const since = (delayMs: number): CSSProperties | undefined =>
    shown > 0 ? { animationDelay: `${delayMs - shown}ms` } : undefined;

  return (
    <div className="splash" data-stage={stage}>
      <div className="splash-center">
        <div className="splash-logo-wrap">
          <span className="splash-glow" aria-hidden="true" style={since(0)} />
          <div className="splash-logo-clip">
            <img
              className="splash-logo"
              src={logoUrl}
              width={140}
              height={140}
              alt="Nestora Connect"
              fetchPriority="high"
            />
            <span className="splash-shimmer" aria-hidden="true" style={since(splashTimeline.shimmerAt)} />
          </div>
        </div>
        <h1 className="splash-title">Nestora Connect</h1>
        <p className="splash-tagline">Penetas Telur Cerdas</p>
      </div>
      <p className="splash-footer">Smart Incubator System</p>
    </div>
  );
}
