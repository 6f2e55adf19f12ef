import { uuid } from 'expo';

import { MESSAGE_KIND } from './nativeScripts';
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

export type PageMessage =
  | { readonly kind: 'value'; readonly id: string; readonly value: ScriptResult }
  | { readonly kind: 'done'; readonly id: string }
  | { readonly kind: 'resource'; readonly url: string }
  | { readonly kind: 'no-channel' }
  | { readonly kind: 'fullscreen'; readonly shown: boolean }
  | { readonly kind: 'drag' };

function resultOf(type: unknown, value: unknown): ScriptResult | undefined {
  if (type === 'boolean' && typeof value === 'boolean') return value;
  if (type === 'number' && typeof value === 'number' && Number.isFinite(value)) return value;
  if (type === 'text' && typeof value === 'string') return value;
  return undefined;
}

/** Reads a page's message; anything oversize, unparsable or of another shape gives undefined. */
export function parsePageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'string' || data.length > MESSAGE_LIMIT) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { k: kind, i: id, t: type, v: value } = parsed as Record<string, unknown>;
  if (kind === MESSAGE_KIND.noChannel) return { kind: 'no-channel' };
  if (kind === MESSAGE_KIND.drag) return { kind };
  if (kind === MESSAGE_KIND.resource) {
    return typeof value === 'string' ? { kind, url: value } : undefined;
  }
  if (kind === MESSAGE_KIND.fullScreen) {
    return typeof value === 'boolean' ? { kind, shown: value } : undefined;
  }
  if (typeof id !== 'string' || id === '') return undefined;
  if (kind === MESSAGE_KIND.done) return { kind, id };
  if (kind !== MESSAGE_KIND.value) return undefined;
  const result = resultOf(type, value);
  return result === undefined ? undefined : { kind, id, value: result };
}

interface Pending {
  readonly settle: (value: ScriptResult) => void;
  readonly fail: (error: PageUnreachable) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Script requests awaiting their page's answer, each under its own unguessable id. */
export class PendingScripts {
  private readonly pending = new Map<string, Pending>();

  /** Opens a request; its promise gives the page's value, or "" when the page sent none. */
  open(): { id: string; answer: Promise<ScriptResult> } {
    const id = unguessableId();
    const answer = new Promise<ScriptResult>((resolve, reject) => {
      const timer = setTimeout(
        () => this.end(id)?.fail(new PageUnreachable('timeout')),
        SCRIPT_TIME_LIMIT_MS,
      );
      this.pending.set(id, { settle: resolve, fail: reject, timer });
    });
    return { id, answer };
  }

  /** Settles the request that the answer names; answers to unknown ids change nothing. */
  answer(message: Extract<PageMessage, { kind: 'value' | 'done' }>): void {
    const request = this.end(message.id);
    request?.settle(message.kind === 'value' ? message.value : '');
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
