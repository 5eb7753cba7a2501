// The verification flag of a tab screen and the gate in front of its actions.
import { hasBankCard } from '../api/sc';
import type { ScreenContext } from './context';

export const GATE_ALERT = '未实名认证，不可操作，请前往我的进行实名！';

export interface VerificationFlag {
  value: string | undefined;
}

/**
 * Refreshes the flag from the bank-card list; a failure leaves it as it was. It holds the
 * screen unless told otherwise (a refresh while the agent types must not).
 */
export async function changerz(
  ctx: ScreenContext,
  flag: VerificationFlag,
  opts: { sync?: boolean } = {},
): Promise<void> {
  const res = await hasBankCard(ctx, opts);
  if (!res.ok) {
    void ctx.notice.alert(res.message);
    return;
  }
  flag.value = res.value ? '1' : '0';
}

/** True when the action may go on; otherwise shows the alert. */
export function gate(ctx: ScreenContext, flag: VerificationFlag): boolean {
  if (flag.value === '1') return true;
  void ctx.notice.alert(GATE_ALERT);
  return false;
}
