type Handler = (state: unknown) => void;

/**
 * The network module as the test drives its native side: `send` is a state update from the
 * platform. Like the library, it answers a new subscriber at once with the last state sent.
 */
export interface DrivenNetInfo<State> {
  configure: jest.Mock;
  fetch: jest.Mock<Promise<State>, []>;
  addEventListener: jest.Mock;
  readonly handlerCount: number;
  send(state: State): void;
}

/** The module for `jest.mock('@react-native-community/netinfo', …)`. */
export function drivenNetInfoModule() {
  const handlers = new Set<Handler>();
  let latest: unknown;
  const netInfo = {
    configure: jest.fn(),
    fetch: jest.fn(),
    addEventListener: jest.fn((handler: Handler) => {
      handlers.add(handler);
      if (latest !== undefined) handler(latest);
      return jest.fn(() => handlers.delete(handler));
    }),
    get handlerCount() {
      return handlers.size;
    },
    send(state: unknown) {
      latest = state;
      for (const handler of [...handlers]) handler(state);
    },
  };
  return { __esModule: true, default: netInfo };
}
