export { FeatureServices } from './FeatureServices';
