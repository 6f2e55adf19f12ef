import { PageUnreachable, type ScriptResult } from '../types';

/** Raised when an evaluated script throws inside the page; carries the page's error as text. */
export class ScriptFailed extends Error {
  constructor(message: string) {
    super(`the script failed in the page: ${message}`);
    this.name = 'ScriptFailed';
  }
}

interface Outcome {
  value?: unknown;
  error?: string;
}

type ScriptElement = HTMLScriptElement & { pocketsiteOutcome?: Outcome };

/** The frame's document when the app may read it (same origin), else undefined. */
export function readableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

function pageDocument(frame: HTMLIFrameElement | undefined): Document {
  if (!frame) throw new PageUnreachable('no-view');
  const document = readableDocument(frame);
  if (!document) throw new PageUnreachable('unreadable');
  return document;
}

// A script element runs where the page's own scripts run, without eval in the app. An inline
// script added to a document runs at once, during the append.
function appendScript(document: Document, text: string): ScriptElement {
  const root = document.head ?? document.documentElement;
  if (!root) throw new PageUnreachable('no-element');
  const script = document.createElement('script') as ScriptElement;
  script.textContent = text;
  root.appendChild(script);
  script.remove();
  return script;
}

/** Runs the script text as it is in the frame's current document. */
export function runInFrame(frame: HTMLIFrameElement | undefined, script: string): void {
  appendScript(pageDocument(frame), script);
}

// The expression may end with semicolons, as a statement would; the wrapper needs it bare.
function bareExpression(script: string): string {
  return script.trim().replace(/;+$/, '');
}

/** Evaluates one expression in the frame's current document and converts its value. */
export function evaluateInFrame(
  frame: HTMLIFrameElement | undefined,
  script: string,
): ScriptResult {
  const text = [
    'try {',
    '  document.currentScript.pocketsiteOutcome = { value: (',
    bareExpression(script),
    '  ) };',
    '} catch (e) {',
    '  document.currentScript.pocketsiteOutcome = { error: String(e) };',
    '}',
  ].join('\n');
  const outcome = appendScript(pageDocument(frame), text).pocketsiteOutcome;
  if (!outcome) throw new ScriptFailed('it did not run (a syntax error, or the page refused it)');
  if (outcome.error !== undefined) throw new ScriptFailed(outcome.error);
  return toScriptResult(outcome.value);
}

/** A page value as the app sees it: booleans and numbers stay, nothing is "", the rest text. */
export function toScriptResult(value: unknown): ScriptResult {
  if (typeof value === 'boolean' || typeof value === 'number') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}
