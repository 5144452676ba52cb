// The ads SDK as the app sees it. Filled in by the advertisement service.
export interface AdsSdk {
  /** Starts the SDK; start-up does not wait for it. */
  initialize(): Promise<void>;
}
