import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { packRegions, unpackRegions, type RegionList } from '../../src/profile/address/region-pack';

const SMALL: RegionList = {
  province_list: { 110000: '北京市', 130000: '河北省', 710000: '台湾省' },
  city_list: { 110100: '北京市', 130100: '石家庄市', 130200: '唐山市', 139000: '省直辖县' },
  county_list: { 110101: '东城区', 110105: '朝阳区', 130102: '长安区', 130181: '辛集市' },
};

describe('the packed region data', () => {
  it('unpacks to the very lists of the area data, codes, names and order', () => {
    const back = unpackRegions(packRegions(areaList));
    expect(back).toEqual(areaList);
    for (const key of ['province_list', 'city_list', 'county_list'] as const) {
      expect(Object.keys(back[key])).toEqual(Object.keys(areaList[key]));
    }
  });

  it('keeps gaps in the codes, a province without cities and a city without counties', () => {
    const packed = packRegions(SMALL);
    expect(packed).toBe(
      '北京市;北京市,东城区,5朝阳区|13河北省;石家庄市,2长安区,81辛集市;唐山市;90省直辖县|71台湾省',
    );
    expect(unpackRegions(packed)).toEqual(SMALL);
  });

  it.each<[string, Partial<RegionList>, RegExp]>([
    ['a city without its province', { city_list: { 120100: '天津市' } }, /120100/],
    ['a county without its city', { county_list: { 110201: '密云区' } }, /110201/],
    ['a code that is no PPCCDD', { province_list: { 110100: '北京市' } }, /110100/],
    ['a city numbered 00', { city_list: { 110000: '北京市' } }, /110000/],
    ['a name with a separator', { county_list: { 110102: '西城区,' } }, /西城区,/],
    ['a name with a digit', { county_list: { 110102: '第2区' } }, /第2区/],
    ['an empty name', { county_list: { 110102: '' } }, /cannot be packed/],
  ])('refuses %s', (_case, extra, message) => {
    const list: RegionList = {
      province_list: { 110000: '北京市', ...extra.province_list },
      city_list: { 110100: '北京市', ...extra.city_list },
      county_list: { 110101: '东城区', ...extra.county_list },
    };
    expect(() => packRegions(list)).toThrow(message);
  });
});
