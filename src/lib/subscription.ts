/** A registration that its owner cancels when it no longer wants the events. */
export interface Subscription {
  cancel(): void;
}
