// Order states: stored as codes, written as the texts the client knows.
export const ORDER_STATES = {
  unpaid: '未付款',
  shipping: '发货中',
  completed: '已完成',
  closed: '已关闭',
} as const;

export type OrderState = keyof typeof ORDER_STATES;

export function stateText(state: string): string {
  return state in ORDER_STATES ? ORDER_STATES[state as OrderState] : state;
}

/** The state named by a tab's text; undefined for a text that is no state. */
export function stateOfText(text: string): OrderState | undefined {
  const found = Object.entries(ORDER_STATES).find(([, t]) => t === text);
  return found?.[0] as OrderState | undefined;
}
