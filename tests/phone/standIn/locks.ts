export type LockDecision = boolean;

let lastLock = 0;
const pending = new Map<number, (shouldStart: LockDecision) => void>();

/**
 * A lock the app settles with RNCWebViewModule.shouldStartLoadWithLockIdentifier: ids count up
 * from 1 for the whole process, as in RNCWebViewModuleImpl and RNCWebViewDecisionManager.
 */
export function nextLock(): { id: number; decision: Promise<LockDecision> } {
  lastLock += 1;
  const id = lastLock;
  const decision = new Promise<LockDecision>((resolve) => pending.set(id, resolve));
  return { id, decision };
}

export function settleLock(id: number, shouldStart: LockDecision): void {
  pending.get(id)?.(shouldStart);
  pending.delete(id);
}

/** The native side stopped waiting: a later answer settles nothing. */
export function dropLock(id: number): void {
  pending.delete(id);
}
