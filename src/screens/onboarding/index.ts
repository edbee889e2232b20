export { SplashScreen, splashTimeline, type SplashStage } from './SplashScreen';
export { OnboardingScreen } from './OnboardingScreen';
export { onboardingSlides, type OnboardingSlide, type SlideIllustrationKind } from './onboardingSlides';
