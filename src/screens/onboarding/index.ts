// Screens themselves are not exported here: the routes load each one from its own file, so it
// stays out of the first download (a re-export would pull it into every importer's chunk).
export { SplashScreen, splashTimeline, type SplashStage } from './SplashScreen';
export { onboardingSlides, type OnboardingSlide, type SlideIllustrationKind } from './onboardingSlides';
