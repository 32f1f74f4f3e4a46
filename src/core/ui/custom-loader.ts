// The old name of the brand's loader, kept while features move to BrandLoader (lint warns there).
export { BrandLoader as CustomLoader } from './brand-loader';
