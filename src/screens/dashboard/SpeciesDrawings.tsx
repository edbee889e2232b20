// Small drawings for the species tile of the dashboard; the chicken has its own picture.

export function QuailDrawing({ size = 30 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="img" aria-label="Puyuh">
      <ellipse cx="16" cy="18" rx="9" ry="11" fill="#f3e7d3" />
      <circle cx="11" cy="13" r="1.8" fill="#6b4f2a" />
      <circle cx="19" cy="11" r="1.3" fill="#6b4f2a" />
      <circle cx="20" cy="20" r="2.2" fill="#6b4f2a" />
      <circle cx="12" cy="23" r="1.5" fill="#6b4f2a" />
      <circle cx="16" cy="16" r="1" fill="#6b4f2a" />
    </svg>
  );
}

/** Stands for the duck and for every other kind drawn like one; `label` names the kind shown. */
export function DuckDrawing({ size = 30, label = 'Bebek' }: { size?: number; label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="img" aria-label={label}>
      <path
        d="M6 20c0-5 4-7 9-7h3c0-4 2-7 5-7s5 2.5 5 5.5c0 2-1 3.5-2.5 4.5 1.5 1.5 2.5 3 2.5 5 0 4.5-5 7-11 7S6 25 6 20Z"
        fill="#fde68a"
      />
      <path d="M28 10.5 31 11.5 28 13Z" fill="#f59e0b" />
      <circle cx="24.5" cy="9.5" r="1.2" fill="#1f2937" />
      <path d="M10 20c3 2 7 2 10 0" stroke="#d4a017" strokeWidth="1.5" fill="none" strokeLinecap="round" />
    </svg>
  );
}
