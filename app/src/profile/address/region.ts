// Names <-> codes of the region data, so that the picker opens on the address's region.

import type { RegionList } from './region-pack';

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  if (name === '') return undefined;
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name);
}

/** The deepest code that the names reach; empty when the province is unknown. */
export function regionCode(regions: RegionList, pro: string, city: string, qu: string): string {
  const p = codeOf(regions.province_list, pro, '');
  if (!p) return '';
  const c = codeOf(regions.city_list, city, p.slice(0, 2));
  if (!c) return p;
  return codeOf(regions.county_list, qu, c.slice(0, 4)) ?? c;
}

export interface RegionForm {
  pro: string;
  city: string;
  qu: string;
}

/** The region picker of an editor: opens, closes, and writes the picked names. */
export function regionPicking(form: RegionForm, state: { regionOpen: boolean }) {
  return {
    openRegion(): void {
      state.regionOpen = true;
    },
    closeRegion(): void {
      state.regionOpen = false;
    },
    /** The picked names, province to district; a level the entry lacks stays empty. */
    pickRegion(names: ReadonlyArray<string | undefined>): void {
      form.pro = names[0] ?? '';
      form.city = names[1] ?? '';
      form.qu = names[2] ?? '';
      state.regionOpen = false;
    },
  };
}
