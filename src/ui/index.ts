export { AppLogo, type AppLogoProps } from './AppLogo';
export { useBodyScrollLock } from './useBodyScrollLock';
export { SpeciesPicture, type SpeciesPictureProps } from './SpeciesPicture';
