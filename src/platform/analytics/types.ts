/** What the analytics start is told: the key for the running system and the sales channel. */
export interface AnalyticsStartOptions {
  appKey: string;
  channel: string;
  preInit: boolean;
}

export interface AnalyticsFacility {
  /**
   * Starts the analytics SDK once per run. Yields whether the SDK reported a start; nothing in
   * the app depends on that answer.
   */
  init(options: AnalyticsStartOptions): Promise<boolean>;
}
