// A stored address as the address answers carry it, for the address screens' tests.
export const ADDRESS_LIST_PATH = '/POSManager/Wdxx/getShdz.action';

export function storedAddress(over: Record<string, unknown> = {}) {
  return {
    guid: 'a1',
    shr: '张三',
    shrsjh: '13800000000',
    pro: '广东省',
    city: '深圳市',
    qu: '南山区',
    address: '科技园1号',
    flag: '0',
    ...over,
  };
}
