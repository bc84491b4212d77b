import type { VectorMapService } from './index';

/** Maps drawn by the bundled map library, which loads with the first map. */
export const webVectorMaps: VectorMapService = {
  async create(setup) {
    const { createLibraryMap } = await import('./library');
    return createLibraryMap(setup);
  },
};
