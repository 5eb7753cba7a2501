// Which screens each screen can open: once a screen is up and the app is idle, the host
// loads their chunks so that the next tap opens at warm speed. A screen missing here only
// loses that head start; a test holds the table to the screens' own `newTag*` calls.
import type { Page } from './core/pages';

export const SCREEN_LINKS: Readonly<Partial<Record<Page, readonly Page[]>>> = {
  ydy: ['login', 'index'],
  login: ['index', 'forget', 'wdxx/fwtk'],
  forget: ['login'],
  index: ['newIndex', 'wdsy', 'lm', 'ywywd'],
  newIndex: ['sc', 'lbxq', 'wdsy', 'wdxx/shxq', 'zx'],
  sc: ['lbxq'],
  lbxq: ['wdxx/fkxq', 'wdxx/shdz'],
  zx: ['zxxq'],
  wdsy: ['wdxx/yjxq', 'wdxx/lsxq', 'tx'],
  lm: ['wdxx/myxq'],
  ywywd: [
    'wdxx/ddgl',
    'wdxx/shdz',
    'wdxx/jbxx',
    'wdxx/smrz',
    'wdxx/jsxx',
    'wdxx/ewm',
    'wdxx/gywm',
    'wdxx/lxkf',
  ],
  'wdxx/jbxx': ['wdxx/smrz_cxrz'],
  'wdxx/gywm': ['wdxx/xgmm'],
  'wdxx/shdz': ['wdxx/dzchange'],
  'wdxx/ddgl': ['wdxx/fkxq', 'wdxx/fkddxq'],
  'wdxx/shxq': ['wdxx/bjsh', 'wdxx/cxsh'],
  'wdxx/cxsh': ['wdxx/bjsh'],
  'wdxx/bjsh': ['wdxx/scanTxm'],
};
