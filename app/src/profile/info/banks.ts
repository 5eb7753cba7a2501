// The banks of the bank picker: code and name. Every name is one the order payment
// supports, so a card registered from this list can pay.

export interface Bank {
  readonly value: string;
  readonly text: string;
}

export const BANKS: readonly Bank[] = [
  { value: 'ICBC', text: '工商银行' },
  { value: 'ABC', text: '中国农业银行' },
  { value: 'BOC', text: '中国银行' },
  { value: 'CCB', text: '建设银行' },
  { value: 'COMM', text: '交通银行' },
  { value: 'PSBC', text: '中国邮政储蓄银行' },
  { value: 'CMB', text: '招商银行' },
  { value: 'CITIC', text: '中信银行' },
  { value: 'CEB', text: '光大银行' },
  { value: 'HXB', text: '华夏银行' },
  { value: 'CMBC', text: '中国民生银行' },
  { value: 'CGB', text: '广发银行' },
  { value: 'PAB', text: '平安银行' },
  { value: 'CIB', text: '兴业银行' },
  { value: 'SPDB', text: '上海浦东发展银行' },
  { value: 'BOB', text: '北京银行' },
  { value: 'BOS', text: '上海银行' },
];
