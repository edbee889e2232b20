// The app's own drawings as SVG text: the logo, and the home-screen icons cut from it.

// An egg that stands on its broad end, in a 100 × 100 box.
export const eggPath = 'M50 6 C29 6 13 40 13 61 C13 82 29 95 50 95 C71 95 87 82 87 61 C87 40 71 6 50 6 Z';

const logoDefs = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3D8A52"/>
      <stop offset="0.55" stop-color="#2F6B3F"/>
      <stop offset="1" stop-color="#163B22"/>
    </linearGradient>
    <linearGradient id="shell" x1="0.2" y1="0" x2="0.8" y2="1">
      <stop offset="0" stop-color="#FFF8F0"/>
      <stop offset="1" stop-color="#F6E2CB"/>
    </linearGradient>
  </defs>`;

// The egg with its signal arcs, in the logo's 420 × 420 box.
const logoMark = `
  <g transform="translate(92 108) scale(2.2)">
    <path d="${eggPath}" fill="url(#shell)"/>
    <ellipse cx="36" cy="38" rx="7" ry="13" transform="rotate(20 36 38)" fill="#FFFFFF" opacity="0.9"/>
  </g>
  <g fill="none" stroke-linecap="round">
    <path d="M262 120 a38 38 0 0 1 38 38" stroke="#52C97F" stroke-width="20"/>
    <path d="M262 70 a88 88 0 0 1 88 88" stroke="#FFFFFF" stroke-width="20" opacity="0.9"/>
  </g>
  <circle cx="262" cy="158" r="14" fill="#52C97F"/>`;

/** The logo: the mark on a rounded green tile, `size` pixels square. */
export function logoSvg(size = 420) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 420 420">${logoDefs}
  <rect x="0" y="0" width="420" height="420" rx="96" fill="url(#bg)"/>${logoMark}
</svg>`;
}

/**
 * The icon a launcher may cut to any shape (circle, squircle, teardrop): the green runs to every
 * edge, and the mark sits inside the middle circle of 80 % of the width that every cut keeps.
 * The mark spans x 120…360, y 60…317 of the logo's box; its centre (240, 189) moves to the
 * middle and it shrinks so its farthest corner stays 0.37 of the width from the centre.
 */
export function maskableIconSvg(size) {
  const scale = 0.88;
  const dx = 210 - 240 * scale;
  const dy = 210 - 189 * scale;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 420 420">${logoDefs}
  <rect x="0" y="0" width="420" height="420" fill="url(#bg)"/>
  <g transform="translate(${dx.toFixed(2)} ${dy.toFixed(2)}) scale(${scale})">${logoMark}
  </g>
</svg>`;
}
