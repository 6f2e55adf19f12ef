/**
 * Fails the test when the condition does not hold. For checks made after every step of a
 * schedule, where `expect` would cost more than the step itself.
 */
export function invariant(condition: boolean, explanation: () => string): asserts condition {
  if (!condition) throw new Error(explanation());
}
