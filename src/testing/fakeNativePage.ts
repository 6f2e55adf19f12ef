import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { SENDER_PREFIX, type PageBridge } from '../platform/webView/phone/nativeScripts';

/**
 * A page's script world, standing in for the document that the native view shows, with the
 * library's bridge of the platform: iOS's native message handler (and the library's script
 * object that posts to it), Android's injected object.
 */
export class FakePage {
  readonly posted: string[] = [];
  /** Everything posted, also what was delivered since. */
  private readonly everPosted: string[] = [];
  readonly assigned: string[] = [];
  /** Reloads that the page's own scripts asked for. */
  reloads = 0;
  /** Resource timing entries: a status above 0 means that a response came back. */
  readonly timings: { name: string; responseStatus: number }[] = [];
  readonly context: vm.Context = vm.createContext({});
  private readonly errorListeners: ((event: { target: unknown }) => void)[] = [];
  private readonly fullScreenListeners: (() => void)[] = [];
  private readonly document = {
    fullscreenElement: null as unknown,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'fullscreenchange') this.fullScreenListeners.push(listener);
    },
    exitFullscreen: () => this.showFullScreen(false),
  };

  constructor(
    readonly url: string,
    bridge: PageBridge,
  ) {
    vm.runInContext('this.window = this; this.top = this;', this.context);
    const nativeBridge = {
      postMessage: (data: unknown) => {
        this.posted.push(String(data));
        this.everPosted.push(String(data));
      },
    };
    Object.assign(
      this.context,
      bridge === 'ios'
        ? {
            webkit: { messageHandlers: { ReactNativeWebView: nativeBridge } },
            ReactNativeWebView: { postMessage: (data: unknown) => nativeBridge.postMessage(data) },
          }
        : { ReactNativeWebView: nativeBridge },
    );
    Object.assign(this.context, {
      crypto: { getRandomValues: (bits: Uint8Array) => webcrypto.getRandomValues(bits) },
      document: this.document,
      location: {
        assign: (target: string) => this.assigned.push(target),
        reload: () => (this.reloads += 1),
      },
      performance: {
        getEntriesByName: (name: string) => this.timings.filter((entry) => entry.name === name),
      },
      addEventListener: (
        type: string,
        listener: (event: { target: unknown }) => void,
        capture: unknown,
      ) => {
        if (type === 'error' && capture === true) this.errorListeners.push(listener);
      },
    });
  }

  /** Like the native evaluation: a script that does not parse or throws just ends. */
  run(script: string): void {
    try {
      vm.runInContext(script, this.context);
    } catch {}
  }

  global(name: string): unknown {
    return vm.runInContext(name, this.context);
  }

  /** The name under which the bootstrap published its sender in this page, if it did. */
  senderName(): string | undefined {
    const names = vm.runInContext('Object.getOwnPropertyNames(window)', this.context) as string[];
    return names.find((name) => name.startsWith(SENDER_PREFIX));
  }

  /** Calls the sender that the bootstrap published, as a page's script could. */
  callSender(kind: string, id: string, type: string, value: unknown): void {
    const name = this.senderName();
    if (name === undefined) throw new Error('the bootstrap published no sender in this page');
    const call = [kind, id, type, value].map((part) => JSON.stringify(part)).join(', ');
    vm.runInContext(`window[${JSON.stringify(name)}](${call})`, this.context);
  }

  /** Posts a message as one of the bootstrap's own parts would, with its secret and name. */
  sendAsBootstrap(kind: string, id: string, type: string, value: unknown): void {
    const channel = this.everPosted
      .map((data) => JSON.parse(data) as Record<string, unknown>)
      .findLast((message) => message.k === 'channel');
    if (channel === undefined) throw new Error('the bootstrap named no sender in this page');
    this.posted.push(
      JSON.stringify({ k: kind, i: id, t: type, v: value, s: channel.s, d: channel.d }),
    );
  }

  /** The page's element enters or leaves full screen, as a video's button would make it. */
  showFullScreen(shown: boolean): void {
    this.document.fullscreenElement = shown ? { localName: 'video' } : null;
    for (const listener of this.fullScreenListeners) listener();
  }

  raiseError(target: unknown): void {
    for (const listener of this.errorListeners) listener({ target });
  }
}
