// Wire records as the back end sends them, for every logic test; override what a case needs.
type Over = Record<string, unknown>;

export function packRecord(over: Over = {}) {
  return {
    guid: 'p1',
    imgURL: 'img/p1.png',
    name: '十台礼包',
    lx: '传统POS',
    qgts: 10,
    dtflje: '80.00',
    price: 1980,
    ...over,
  };
}

export function addressRecord(over: Over = {}) {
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

/** An order as the order list carries it. */
export function orderRecord(over: Over = {}) {
  return {
    guid: 'o1',
    ddh: 'NO-o1',
    ddzt: '发货中',
    imgURL: 'images/packs/p1.svg',
    name: '礼包',
    possl: 10,
    price: '1,000.00',
    lbsl: '1',
    yfhsl: '0',
    je: '1,000.00',
    ...over,
  };
}

/** An order as the order detail's `pd` carries it. */
export function orderDetailRecord(over: Over = {}) {
  return {
    ddh: 'NO-1',
    imgURL: 'images/packs/p2.svg',
    lbname: '旗舰礼包',
    qgts: 20,
    yfhsl: 5,
    je: '2,000.00',
    createtime: '2024-01-01 10:00:00',
    zfsj: '2024-01-01 10:05:00',
    fhwcsj: null,
    ...over,
  };
}

/** The answer to a new order. */
export function placedOrderRecord(over: Over = {}) {
  return {
    flag: true,
    guid: 'o1',
    ddh: 'DD2024001',
    je: '1,980.00',
    createtime: '2024-05-01 10:00',
    ...over,
  };
}

export function bankCardRecord(over: Over = {}) {
  return {
    no: '6222020200112233445',
    name: '张伟',
    khh: '工商银行',
    khhzh: '深圳科技园支行',
    ...over,
  };
}

export function userRecord(over: Over = {}) {
  return {
    userid: 'u1',
    userName: '张伟',
    sjhm: '13800138000',
    lv: '3',
    imgUrl: '',
    idcard: '440300199001011234',
    yhk: '6222020200112233445',
    ...over,
  };
}

/** The sign-in answer. */
export function signInRecord(over: Over = {}) {
  return {
    login: true,
    userid: 'u-1',
    userName: '张三',
    userLoginName: 'demo',
    sjhm: '13800138000',
    yhk: '1',
    token: 'tok',
    ...over,
  };
}

/** A merchant as the merchant query's `list` carries it. */
export function merchantRecord(over: Over = {}) {
  return {
    guid: 'm1',
    createtime: '2024-06-01 10:00:00',
    name: '好邻居药房',
    lxdh: '13900000002',
    lxr: '陈立',
    pro: '广东省',
    city: '深圳市',
    qu: '南山区',
    content: '科技园南路1号',
    maxtxm: 'DP24060041',
    mintxm: '',
    epostxm: null,
    tpostxm: '',
    sfjh: '否',
    jhsj: '',
    dbcs: '',
    dyjyje: '',
    zdh: '',
    ...over,
  };
}

/** A member of the agent's team as the team list carries it. */
export function memberRecord(n: number, over: Over = {}) {
  return {
    userid: `m${n}`,
    userName: `盟友${n}`,
    yjzje: `${n},000.00`,
    shs: String(n),
    sjhm: `1350000000${n}`,
    ...over,
  };
}
