// What the native side of the Alipay app payment offers the client.

/** The SDK's own answer to one payment, as its result dictionary names the parts. */
export interface AlipayResult {
  /** "9000" paid, "8000" being processed, "4000" failed, "5000" a repeated request,
   * "6001" cancelled by the agent, "6002" network failure, "6004" outcome unknown. */
  resultStatus: string;
  memo: string;
  /** The signed result text, for a back end that checks it; the client passes it on only. */
  result: string;
}

export interface AlipayPayPlugin {
  /** Whether this build carries the Alipay SDK (it is looked up at run time). */
  isAvailable(): Promise<{ available: boolean }>;
  /** Runs the SDK's app payment with the order string the back end signed, unchanged. */
  pay(options: { orderString: string }): Promise<AlipayResult>;
}
