// Our own artwork for the earnings screens.
import banner from '../assets/earnings/banner.svg';
import bannerAlt from '../assets/earnings/banner-alt.svg';
import assets from '../assets/earnings/assets.svg';
import performance from '../assets/earnings/performance.svg';
import withdraw from '../assets/earnings/withdraw.svg';
import income from '../assets/earnings/income.svg';
import newMember from '../assets/earnings/new-member.svg';
import newMerchant from '../assets/earnings/new-merchant.svg';
import activeMerchant from '../assets/earnings/active-merchant.svg';
import activation from '../assets/earnings/activation.svg';
import teamReward from '../assets/earnings/team-reward.svg';
import share from '../assets/earnings/share.svg';
import turnover from '../assets/earnings/turnover.svg';
import direct from '../assets/earnings/direct.svg';
import members from '../assets/earnings/members.svg';
import type { RowIcon } from './commission-rows';
import type { Banner } from './earnings';
import type { FlowIcon } from './flow-row';

/**
 * `none` is left out of the keys because it has no picture, so a caller has to rule it out before
 * indexing; any other member added to `Banner` fails the type check until it gets an entry.
 */
export const BANNERS: Readonly<Record<Exclude<Banner, 'none'>, string>> = {
  standard: banner,
  alternative: bannerAlt,
};

/**
 * Unlike its neighbours, this map is not checked against a union declared elsewhere: its own two
 * keys are the whole contract.
 */
export const CARD_ICONS = { assets, performance } as const;

/**
 * The shorthand makes each import's local name the key, so renaming an import here breaks the
 * match with `FlowIcon`.
 */
export const FLOW_ICONS: Readonly<Record<FlowIcon, string>> = { withdraw, income };

/**
 * Looked up by the `icon` of a `FigureRow`: the 交易额 row carries `turnover` in both the day and
 * month views, so both get the same picture.
 */
export const ROW_ICONS: Readonly<Record<RowIcon, string>> = {
  'new-member': newMember,
  'new-merchant': newMerchant,
  'active-merchant': activeMerchant,
  activation,
  'team-reward': teamReward,
  share,
  turnover,
  direct,
  members,
};
