import type { EmbeddedWebView, PageHandlers, ScriptResult } from '../platform/webView/types';

/** An EmbeddedWebView whose every operation is a jest mock; answers are set per test. */
export function createFakeWebView() {
  const fake = {
    handlers: undefined as PageHandlers | undefined,
    enableScripts: jest.fn(async (): Promise<void> => {}),
    useUserAgent: jest.fn(async (_userAgent: string): Promise<void> => {}),
    useBackgroundColor: jest.fn(async (_color: string): Promise<void> => {}),
    setPageHandlers: jest.fn(async (handlers: PageHandlers): Promise<void> => {
      fake.handlers = handlers;
    }),
    allowFileUploads: jest.fn(async (): Promise<void> => {}),
    load: jest.fn(async (_url: URL): Promise<void> => {}),
    runScript: jest.fn(async (_script: string): Promise<void> => {}),
    evaluateScript: jest.fn(async (_script: string): Promise<ScriptResult> => true),
    pageUrl: jest.fn(async (): Promise<string | undefined> => undefined),
    hasBackHistory: jest.fn(async (): Promise<boolean> => false),
    navigateBack: jest.fn(async (): Promise<void> => {}),
  } satisfies EmbeddedWebView & { handlers: PageHandlers | undefined };
  return fake;
}

export type FakeWebView = ReturnType<typeof createFakeWebView>;

/** The handlers the screen registered, for raising page events. */
export function pageEvents(fake: FakeWebView): PageHandlers {
  if (fake.handlers === undefined) throw new Error('no page handlers registered');
  return fake.handlers;
}

/** The URLs handed to load(), as text. */
export function loadedUrls(fake: FakeWebView): string[] {
  return fake.load.mock.calls.map(([url]) => url.href);
}
