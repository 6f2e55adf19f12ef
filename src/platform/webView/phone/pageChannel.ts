import type { ScriptResult, UnreachableReason } from '../types';
import {
  parsePageMessage,
  PendingScripts,
  unguessableId,
  type BootstrapMessage,
} from './nativeChannel';
import {
  bootstrapScript,
  doneScriptText,
  MARKER_PREFIX,
  type BootstrapSettings,
  type ChannelScripts,
  type PageBridge,
  type RequestChannel,
} from './nativeScripts';
import { OriginOfLast } from './reportedOrigin';

/** A page's report that the channel passes on, once it has checked who sent it. */
export type PageNotice = Extract<
  BootstrapMessage,
  { kind: 'resource' | 'fullscreen' | 'tap' | 'open' | 'drag' }
>;

/** A request's scripts, to run in the page in order, and the page's answer. */
export interface OpenRequest {
  readonly scripts: readonly string[];
  readonly answer: Promise<ScriptResult>;
}

/**
 * The channel between the app and the document shown: its secrets, the bootstrap that holds
 * them, the script requests awaiting answers, and the reading of the page's messages.
 */
export class PageChannel {
  private readonly secrets: ChannelScripts;
  private readonly pending = new PendingScripts();
  /** The sender's name in the document shown, from its bootstrap's channel message. */
  private senderName: string | undefined;
  private readonly senderOrigin = new OriginOfLast();

  constructor(bridge: PageBridge) {
    this.secrets = {
      secret: unguessableId(),
      marker: `${MARKER_PREFIX}${unguessableId()}`,
      bridge,
    };
  }

  bootstrap(settings?: BootstrapSettings): string {
    return bootstrapScript(this.secrets, settings);
  }

  /** Opens a request for the script that `script` writes, given the channel and the id. */
  request(script: (channel: RequestChannel, id: string) => string): OpenRequest {
    const { id, noSender, answer } = this.pending.open();
    const channel = { bridge: this.secrets.bridge, senderName: this.senderName };
    return { scripts: [script(channel, id), doneScriptText(channel, id, noSender)], answer };
  }

  failAll(reason: UnreachableReason): void {
    this.pending.failAll(reason);
  }

  /** The document shown is gone, and its sender with it. */
  forgetDocument(): void {
    this.senderName = undefined;
  }

  /**
   * Reads a message that `sender` posted while `page` (of `pageOrigin`) is shown: takes the
   * channel's own messages and answers, and returns a report of the document shown for the app
   * to act on.
   */
  receive(
    data: unknown,
    sender: string,
    page: string | undefined,
    pageOrigin: string | undefined,
  ): PageNotice | undefined {
    const message = parsePageMessage(data, this.secrets.secret);
    if (message === undefined) return undefined;
    // Only the main frame's bootstrap knows the secret, and it speaks first in a document,
    // which on iOS is before the app hears that the document committed.
    if (message.kind === 'channel') {
      this.senderName = message.document;
      return undefined;
    }
    if (page === undefined || pageOrigin === undefined) return undefined;
    if (sender !== page && this.senderOrigin.of(sender) !== pageOrigin) return undefined;
    if (message.kind === 'no-channel') {
      // The document has no sender, so none of its requests can be answered.
      if (this.pending.hasNoSender(message.report)) this.pending.failAll('no-channel');
      return undefined;
    }
    // A message of a document that another has replaced.
    if (message.document !== this.senderName) return undefined;
    if (message.kind === 'value' || message.kind === 'done') {
      this.pending.answer(message);
      return undefined;
    }
    return message;
  }
}
