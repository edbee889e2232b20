/*
 * Supplies the picture for an onboarding slide as inline SVG, chosen by the slide's kind from a
 * lookup table. The three drawings are plain components without props or state, and the wrapper
 * adds the floating frame and hides the whole from screen readers. Coordinates are fixed numbers
 * on the shared grid, with moving parts marked by class names from the style sheet. Shapes that
 * belong together repeat the same coordinates, so moving one means moving its partners.
 */
import type { JSX } from 'react';
import type { SlideIllustrationKind } from './onboardingSlides';
import styles from './SlideIllustration.module.css';

// Drawn on a 240 × 240 grid in white and soft tints so they sit on any of the slide gradients.

function MonitorDrawing() {
  // A device with a rising chart and three signal arcs. The tinted area and the line run through
  // the same five points, and the dot sits on the last, 158,100, so a change to the curve has to
  // be made in all three. The arcs share the centre 182,58 with the small white dot: the first
  // starts at y 46 with radius 12, the next two at 30 and 14 with radii 28 and 44.
  // `pathLength={1}` lets dash styles treat the line as one unit long, whatever its real length.
  return (
    <svg viewBox="0 0 240 240" className={styles.svg}>
      <rect x="66" y="36" width="108" height="176" rx="20" fill="rgba(255,255,255,0.18)" />
      <rect x="72" y="42" width="96" height="164" rx="16" fill="#ffffff" />
      <rect x="104" y="50" width="32" height="6" rx="3" fill="#DDE7DF" />
      <rect x="82" y="66" width="48" height="8" rx="4" fill="#CFE3D4" />
      <rect x="82" y="80" width="30" height="6" rx="3" fill="#E4ECE6" />
      <g stroke="#E4ECE6" strokeWidth="1.5">
        <line x1="82" y1="120" x2="158" y2="120" />
        <line x1="82" y1="145" x2="158" y2="145" />
        <line x1="82" y1="170" x2="158" y2="170" />
      </g>
      <path d="M84 168 L84 170 L158 170 L158 100 L140 112 L122 130 L104 142 Z" fill="rgba(82,201,127,0.16)" />
      <polyline
        className={styles.chartLine}
        points="84,168 104,142 122,130 140,112 158,100"
        fill="none"
        stroke="#2F6B3F"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
        pathLength={1}
      />
      <circle className={styles.chartPoint} cx="158" cy="100" r="5" fill="#52C97F" />
      <rect x="82" y="182" width="34" height="14" rx="7" fill="#EAF3EC" />
      <rect x="124" y="182" width="34" height="14" rx="7" fill="#FDF0E3" />
      <g fill="none" stroke="#ffffff" strokeWidth="5" strokeLinecap="round">
        <path className={styles.arc1} d="M182 46 a12 12 0 0 1 12 12" />
        <path className={styles.arc2} d="M182 30 a28 28 0 0 1 28 28" />
        <path className={styles.arc3} d="M182 14 a44 44 0 0 1 44 44" />
      </g>
      <circle cx="182" cy="58" r="5" fill="#ffffff" />
    </svg>
  );
}

/**
 * A thermometer beside a tick badge. Tube, column and bulb are centred on x 90: the column starts
 * at 84 and is 12 wide. It ends at y 182, inside the bulb that reaches up to 170 and is drawn
 * after it, so the rounded lower end stays hidden. The scale marks are 24 apart and alternate
 * between 12 and 8 units long.
 */
function ControlDrawing() {
  return (
    <svg viewBox="0 0 240 240" className={styles.svg}>
      <rect x="70" y="30" width="40" height="150" rx="20" fill="rgba(255,255,255,0.22)" />
      <rect x="78" y="38" width="24" height="140" rx="12" fill="#ffffff" />
      <circle cx="90" cy="186" r="30" fill="rgba(255,255,255,0.22)" />
      <circle cx="90" cy="186" r="23" fill="#ffffff" />
      <rect className={styles.column} x="84" y="70" width="12" height="112" rx="6" fill="#D98B4A" />
      <circle cx="90" cy="186" r="16" fill="#D98B4A" />
      <g stroke="rgba(255,255,255,0.75)" strokeWidth="3" strokeLinecap="round">
        <line x1="116" y1="60" x2="128" y2="60" />
        <line x1="116" y1="84" x2="124" y2="84" />
        <line x1="116" y1="108" x2="128" y2="108" />
        <line x1="116" y1="132" x2="124" y2="132" />
        <line x1="116" y1="156" x2="128" y2="156" />
      </g>
      <g className={styles.check}>
        <circle cx="174" cy="104" r="34" fill="#52C97F" />
        <circle cx="174" cy="104" r="34" fill="none" stroke="rgba(255,255,255,0.5)" strokeWidth="4" />
        <path
          className={styles.checkMark}
          d="M158 104 L169 115 L191 92"
          fill="none"
          stroke="#ffffff"
          strokeWidth="7"
          strokeLinecap="round"
          strokeLinejoin="round"
          pathLength={1}
        />
      </g>
    </svg>
  );
}

function AlertDrawing() {
  // Left edge and height of each bar. Steps of 40 with a width of 30 leave gaps of 10, and `x`
  // also serves as the React key, so it must stay unique.
  const bars = [
    { x: 44, h: 44 },
    { x: 84, h: 70 },
    { x: 124, h: 96 },
    { x: 164, h: 124 },
  ];
  // SVG's y axis points down, so each bar starts at 200 minus its height to stand on y 200:
  // heights 44 and 124 start at 156 and 76. The delays grow by 0.12 s from 0.1 s, which makes the
  // last bar begin at 0.46 s. Both arrow strokes meet at the tip 184,56, and the ring comes before
  // the alert dot so that it lies underneath.
  return (
    <svg viewBox="0 0 240 240" className={styles.svg}>
      <line
        x1="32"
        y1="204"
        x2="208"
        y2="204"
        stroke="rgba(255,255,255,0.5)"
        strokeWidth="3"
        strokeLinecap="round"
      />
      {bars.map((bar, i) => (
        <rect
          key={bar.x}
          className={styles.bar}
          style={{ animationDelay: `${0.1 + i * 0.12}s` }}
          x={bar.x}
          y={200 - bar.h}
          width="30"
          height={bar.h}
          rx="6"
          fill={i === bars.length - 1 ? '#ffffff' : 'rgba(255,255,255,0.72)'}
        />
      ))}
      <g
        className={styles.arrow}
        fill="none"
        stroke="#F5B942"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <polyline points="46,132 92,104 130,112 184,56" />
        <polyline points="160,56 184,56 184,80" />
      </g>
      <circle className={styles.alertRing} cx="206" cy="34" r="12" fill="#F59E0B" />
      <circle cx="206" cy="34" r="10" fill="#F59E0B" stroke="#ffffff" strokeWidth="3" />
    </svg>
  );
}

/**
 * Typed as a full record, so a new kind without a drawing fails to compile.
 */
const drawings: Record<SlideIllustrationKind, () => JSX.Element> = {
  monitor: MonitorDrawing,
  control: ControlDrawing,
  alert: AlertDrawing,
};

/** The floating picture of one slide; purely decorative, the slide's texts carry the meaning. */
export function SlideIllustration({ kind }: { kind: SlideIllustrationKind }) {
  // Capitalised so that JSX treats it as a component. Another `kind` is another component type, so
  // React mounts a new SVG instead of altering the old one.
  const Drawing = drawings[kind];
  return (
    <div className={styles.float} aria-hidden="true" data-illustration={kind}>
      <Drawing />
    </div>
  );
}
