// The region data the picker shows: the codes and names of provinces, cities and counties.
import packed from 'virtual:packed-regions';
import { unpackRegions } from './region-pack';

export const areaList = unpackRegions(packed);
