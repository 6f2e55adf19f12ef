import { settleLock } from './locks';

/** Stands in for RNCWebViewModule: it settles the should-start locks of the stand-in's views. */
export default {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    settleLock(lockIdentifier, shouldStart);
  },
};
