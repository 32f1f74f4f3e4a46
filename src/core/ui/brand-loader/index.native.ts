export { BrandLoader } from './reanimated-loader';
