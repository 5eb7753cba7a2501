// The region data (province, city and county codes with their names) packed as one text for
// the client, about a third smaller compressed than the object of code keys it comes from.
// A code is PPCCDD; each level lists its parts in order, a part written only where it is not
// the one before it plus one: "11北京市;北京市,东城区,西城区,5朝阳区" is 110000 北京市,
// 110100 北京市, 110101 东城区, 110102 西城区, 110105 朝阳区.

/** The area picker's lists, keyed by code. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const PROVINCE = '|';
const CITY = ';';
const COUNTY = ',';
/** Names never hold ASCII, so digits and the separators stay unambiguous. */
const ASCII = /[\x00-\x7f]/;
const PART = /^(\d*)(.*)$/s;

const two = (n: number) => String(n).padStart(2, '0');

/** Each level's codes, and the code of the part above each one. */
const LEVELS = [
  { key: 'province_list', code: /^\d{2}0000$/, above: () => '' },
  { key: 'city_list', code: /^\d{2}(?!00)\d{2}00$/, above: (c: string) => `${c.slice(0, 2)}0000` },
  { key: 'county_list', code: /^\d{4}(?!00)\d{2}$/, above: (c: string) => `${c.slice(0, 4)}00` },
] as const;

function strayCodes(list: RegionList): string[] {
  return LEVELS.flatMap(({ key, code, above }, i) => {
    const upper = [undefined, list.province_list, list.city_list][i];
    return Object.keys(list[key]).filter((c) => !code.test(c) || (upper && !(above(c) in upper)));
  });
}

/** One level: its parts in order, each with a number where it does not follow the one before. */
function level(codes: string[], names: Record<string, string>, at: number, first: number) {
  let before = first - 1;
  return codes.map((code) => {
    const n = Number(code.slice(at, at + 2));
    const name = names[code] ?? '';
    if (name === '' || ASCII.test(name))
      throw new Error(`A region name cannot be packed: "${name}"`);
    const text = `${n === before + 1 ? '' : n}${name}`;
    before = n;
    return { code, text };
  });
}

/** Packs the data; refuses codes outside PPCCDD, parts without the one above, odd names. */
export function packRegions(list: RegionList): string {
  const stray = strayCodes(list);
  if (stray.length > 0) throw new Error(`Region codes outside PPCCDD: ${stray.join(', ')}`);
  const cities = Object.keys(list.city_list);
  const counties = Object.keys(list.county_list);
  const under = (codes: string[], code: string, digits: number) =>
    codes.filter((c) => c.startsWith(code.slice(0, digits)));
  return level(Object.keys(list.province_list), list.province_list, 0, 11)
    .map((p) => {
      const rows = level(under(cities, p.code, 2), list.city_list, 2, 1).map((c) => {
        const leaves = level(under(counties, c.code, 4), list.county_list, 4, 1);
        return [c.text, ...leaves.map((d) => d.text)].join(COUNTY);
      });
      return [p.text, ...rows].join(CITY);
    })
    .join(PROVINCE);
}

/** A part's number: written, or the one before plus one. */
function numbered(text: string, before: number): [number, string] {
  const [, n = '', name = ''] = PART.exec(text) ?? [];
  return [n === '' ? before + 1 : Number(n), name];
}

/** The three lists, keyed by code as the area picker takes them. */
export function unpackRegions(text: string): RegionList {
  const list: RegionList = { province_list: {}, city_list: {}, county_list: {} };
  let p = 10;
  for (const province of text.split(PROVINCE)) {
    const [head = '', ...cities] = province.split(CITY);
    let name: string;
    [p, name] = numbered(head, p);
    list.province_list[`${two(p)}0000`] = name;
    let c = 0;
    for (const city of cities) {
      const [first = '', ...counties] = city.split(COUNTY);
      [c, name] = numbered(first, c);
      list.city_list[`${two(p)}${two(c)}00`] = name;
      let d = 0;
      for (const county of counties) {
        [d, name] = numbered(county, d);
        list.county_list[`${two(p)}${two(c)}${two(d)}`] = name;
      }
    }
  }
  return list;
}
