export { AppLogo, type AppLogoProps } from './AppLogo';
export { useBodyScrollLock } from './useBodyScrollLock';
