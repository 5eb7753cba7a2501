// Every pack screen opens the detail the same way.
import type { PackCard } from '../api/records/pack';
import type { Navigation } from '../core/context';

export function openPackDetail(nav: Navigation, pack: PackCard): void {
  nav.newTag('lbxq', 'spxq', '礼包详情', { guid: pack.guid });
}
