// The region picker's data enters the client packed (app/src/profile/address/region-pack.ts),
// made at build time from the same package the picker was built on.
import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';
import { packRegions } from '../app/src/profile/address/region-pack.ts';

export const PACKED_REGIONS = 'virtual:packed-regions';
const RESOLVED = `\0${PACKED_REGIONS}`;

export function packedRegions(): Plugin {
  return {
    name: 'varkel:packed-regions',
    resolveId: (id) => (id === PACKED_REGIONS ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED ? `export default ${JSON.stringify(packRegions(areaList))};` : undefined,
  };
}
