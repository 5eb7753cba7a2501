/*
 * Table tests for small functions that turn record fields into what the profile pages show: the
 * masked phone, the verified mark, the avatar URL, the message card texts and the news rows. They
 * need no fake context, as each result depends only on the argument.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, isVerified, maskedPhone } from '../../src/profile/mine-header';
import { messageCard } from '../../src/api/records/message';
import { articleRows } from '../../src/api/records/article';

describe('masked mobile number', () => {
  // The first three digits stay, four stars follow, then whatever comes after the seventh digit,
  // which is nothing for 1390. In 13913911391 the hidden digits 1391 also open the number, so
  // replacing that text by search would hide the wrong place.
  it.each([
    ['13900139000', '139****9000'],
    // The fourth to seventh digits repeat earlier ones: masked by position all the same.
    ['13913911391', '139****1391'],
    ['', ''],
    ['1390', '139****'],
  ])('shows %s as %s', (sjhm, shown) => {
    expect(maskedPhone(sjhm)).toBe(shown);
  });
});

describe('verified state', () => {
  it.each([
    ['both numbers', { idcard: '11010519491231002X', yhk: '6222020200112233446' }, true],
    ['an ID card without a bank card', { idcard: '11010519491231002X', yhk: '' }, false],
    ['a bank card without an ID card', { idcard: '', yhk: '6222020200112233446' }, false],
    ['neither', { idcard: '', yhk: '' }, false],
  ])('%s: %s', (_name, user, verified) => {
    expect(isVerified(user)).toBe(verified);
  });
});

describe('avatar picture', () => {
  it('shows the Base64 PNG of the record', () => {
    // The line break inside the Base64 text is removed.
    expect(avatarUrl('iVBORw0K\nGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('gives nothing for an empty record', () => {
    // An empty record gives an empty text, not a data URL prefix with no picture behind it.
    expect(avatarUrl('')).toBe('');
  });
});

describe('message card', () => {
  it('joins the fields without spaces', () => {
    const card = messageCard({
      userName: '陈敏',
      createtime: '2024-05-01 09:30:00',
      NAME: '畅享电签POS5台礼包',
      lx: '电签POS',
      qgts: 5,
      price: '495.00',
    });
    expect(card).toEqual({
      headline: '您的盟友【陈敏】与2024-05-01 09:30:00已申请付款完成',
      detail:
        '亲~您的盟友【陈敏】与2024-05-01 09:30:00成功申请了畅享电签POS5台礼包,类型为电签POS,订货数量5台;总计495.00元',
    });
  });

  it('shows a missing field as nothing', () => {
    // Null and absent members both become empty, so neither "null" nor "undefined" gets into the
    // sentence.
    expect(messageCard({ userName: null }).headline).toBe('您的盟友【】与已申请付款完成');
  });
});

describe('news list data', () => {
  const rows = [{ guid: 'a', title: '一' }];
  // The list may come as an array or as JSON text. Anything that does not yield an array,
  // including text that cannot be parsed, gives an empty list instead of an error.
  it.each([
    ['an array', rows, rows],
    ['a JSON text holding the array', JSON.stringify(rows), rows],
    ['an empty array', [], []],
    ['an empty text', '', []],
    ['null', null, []],
    ['a text that is not JSON', '<html>', []],
    ['a JSON text of an object', '{"guid":"a"}', []],
  ])('reads %s', (_name, data, expected) => {
    expect(articleRows(data)).toEqual(expected);
  });
});
