// Draws the home-screen icons of the installed app from the logo (scripts/drawings.mjs) and
// renders them to PNG through headless Chromium. The PNGs in public/icons/ are committed; rerun
// after changing the logo:  node scripts/make-icons.mjs   (CHROMIUM=/path/to/chromium)
import { logoSvg, maskableIconSvg } from './drawings.mjs';
import { renderPictures } from './renderPictures.mjs';
import { appIcons } from './webApp.mjs';

await renderPictures(
  appIcons.map(({ src, sizes, purpose }) => {
    const size = Number(sizes.split('x')[0]);
    return {
      file: `public${src}`,
      svg: purpose === 'maskable' ? maskableIconSvg(size) : logoSvg(size),
      width: size,
      height: size,
      colours: 256,
    };
  }),
);
