export { BrandLoader } from './js-animated-loader';
