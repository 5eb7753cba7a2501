// The banks whose cards the payment of an order supports, by their exact names.
export const SUPPORTED_BANKS: ReadonlySet<string> = new Set([
  '工商银行',
  '招商银行',
  '建设银行',
  '交通银行',
  '兴业银行',
  '中国民生银行',
  '光大银行',
  '中国银行',
  '平安银行',
  '中信银行',
  '深圳发展银行',
  '广发银行',
  '上海银行',
  '上海浦东发展银行',
  '华夏银行',
  '北京银行',
  '中国农业银行',
  '中国邮政储蓄银行',
]);

export const BANK_NOT_SUPPORTED = '暂不支持该行支付！';
