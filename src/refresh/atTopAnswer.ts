import type { ScriptResult } from '../platform/webView/types';

/** Reads the at-top script's value as the page's answer; anything unexpected means "not at top". */
export function atTopAnswer(value: ScriptResult | unknown): boolean {
  switch (typeof value) {
    case 'boolean':
      return value;
    case 'number':
      return value === 1;
    case 'string':
      return value.toLowerCase() === 'true';
    default:
      return false;
  }
}
