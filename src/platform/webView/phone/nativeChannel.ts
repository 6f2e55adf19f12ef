import { uuid } from 'expo';

import { MESSAGE_KIND, OPEN_ACTIVE, TAP_TARGET } from './nativeScripts';
import type { PageTap } from './tapGate';
import { PageUnreachable, type ScriptResult, type UnreachableReason } from '../types';

/** How long a script request waits for its page's answer. */
export const SCRIPT_TIME_LIMIT_MS = 10_000;

/** Longer messages are dropped unread: no answer the app asks for comes near it. */
export const MESSAGE_LIMIT = 64 * 1024;

/**
 * 122 random bits from the platform's secure generator (Expo's native UUID v4: Java's
 * SecureRandom, Foundation's UUID), so a page cannot guess an id it has not been shown.
 */
export function unguessableId(): string {
  return uuid.v4().replace(/-/g, '');
}

type MessageBody =
  | { readonly kind: 'value'; readonly id: string; readonly value: ScriptResult }
  | { readonly kind: 'done'; readonly id: string }
  | { readonly kind: 'resource'; readonly url: string }
  | { readonly kind: 'fullscreen'; readonly shown: boolean }
  | { readonly kind: 'channel' }
  | { readonly kind: 'tap'; readonly tap: PageTap }
  | { readonly kind: 'open'; readonly url: string; readonly active: boolean }
  | { readonly kind: 'drag' };

/** What the bootstrap of one document said; `document` is the sender name it made there. */
export type BootstrapMessage = MessageBody & { readonly document: string };

/**
 * A document without a sender, as the app's own request script reports it, with the report's
 * own unguessable word (never the request's id, which the page's hooks might see here).
 */
export type PageMessage =
  BootstrapMessage | { readonly kind: 'no-channel'; readonly report: string };

function resultOf(type: unknown, value: unknown): ScriptResult | undefined {
  if (type === 'boolean' && typeof value === 'boolean') return value;
  if (type === 'number' && typeof value === 'number' && Number.isFinite(value)) return value;
  if (type === 'text' && typeof value === 'string') return value;
  return undefined;
}

function tapOf(type: unknown, value: unknown): PageTap | undefined {
  if (type === TAP_TARGET.link)
    return typeof value === 'string' ? { kind: 'link', url: value } : undefined;
  if (type === TAP_TARGET.control) return { kind: 'control' };
  if (type === TAP_TARGET.frame) return { kind: 'frame' };
  return undefined;
}

type Fields = Record<string, unknown>;

function bootstrapMessage(fields: Fields): MessageBody | undefined {
  const { k: kind, i: id, t: type, v: value } = fields;
  if (kind === MESSAGE_KIND.channel || kind === MESSAGE_KIND.drag) return { kind };
  if (kind === MESSAGE_KIND.resource) {
    return typeof value === 'string' ? { kind, url: value } : undefined;
  }
  if (kind === MESSAGE_KIND.fullScreen) {
    return typeof value === 'boolean' ? { kind, shown: value } : undefined;
  }
  if (kind === MESSAGE_KIND.tap) {
    const tap = tapOf(type, value);
    return tap === undefined ? undefined : { kind, tap };
  }
  if (kind === MESSAGE_KIND.open) {
    return typeof value === 'string' ? { kind, url: value, active: id === OPEN_ACTIVE } : undefined;
  }
  if (typeof id !== 'string' || id === '') return undefined;
  if (kind === MESSAGE_KIND.done) return { kind, id };
  if (kind !== MESSAGE_KIND.value) return undefined;
  const result = resultOf(type, value);
  return result === undefined ? undefined : { kind, id, value: result };
}

/**
 * Reads a page's message. Only the bootstrap's messages, which carry the controller's
 * `secret` and the document's sender name, are read, and a request script's own report of a
 * missing sender, which names its request; anything else, oversize, unparsable or of another
 * shape gives undefined.
 */
export function parsePageMessage(data: unknown, secret: string): PageMessage | undefined {
  if (typeof data !== 'string' || data.length > MESSAGE_LIMIT) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const fields = parsed as Fields;
  if (fields.k === MESSAGE_KIND.noChannel) {
    return typeof fields.i === 'string' && fields.i !== ''
      ? { kind: 'no-channel', report: fields.i }
      : undefined;
  }
  if (fields.s !== secret || typeof fields.d !== 'string' || fields.d === '') return undefined;
  const message = bootstrapMessage(fields);
  return message === undefined ? undefined : { ...message, document: fields.d };
}

interface Pending {
  /** What the request's script reports when the document has no sender: not its id. */
  readonly noSender: string;
  readonly settle: (value: ScriptResult) => void;
  readonly fail: (error: PageUnreachable) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Script requests awaiting their page's answer, each under its own unguessable id. */
export class PendingScripts {
  private readonly pending = new Map<string, Pending>();

  /** Opens a request; its promise gives the page's value, or "" when the page sent none. */
  open(): { id: string; noSender: string; answer: Promise<ScriptResult> } {
    const id = unguessableId();
    const noSender = unguessableId();
    const answer = new Promise<ScriptResult>((resolve, reject) => {
      const timer = setTimeout(
        () => this.end(id)?.fail(new PageUnreachable('timeout')),
        SCRIPT_TIME_LIMIT_MS,
      );
      this.pending.set(id, { noSender, settle: resolve, fail: reject, timer });
    });
    return { id, noSender, answer };
  }

  /** Settles the request that the answer names; answers to unknown ids change nothing. */
  answer(message: Extract<BootstrapMessage, { kind: 'value' | 'done' }>): void {
    const request = this.end(message.id);
    request?.settle(message.kind === 'value' ? message.value : '');
  }

  /** Whether a request that awaits its answer gave its script this no-sender report. */
  hasNoSender(report: string): boolean {
    for (const request of this.pending.values()) if (request.noSender === report) return true;
    return false;
  }

  failAll(reason: UnreachableReason): void {
    for (const id of [...this.pending.keys()]) this.end(id)?.fail(new PageUnreachable(reason));
  }

  private end(id: string): Pending | undefined {
    const request = this.pending.get(id);
    if (request === undefined) return undefined;
    this.pending.delete(id);
    clearTimeout(request.timer);
    return request;
  }
}
