import * as fc from 'fast-check';

import type { ConnectionKind } from '../platform/connectivity/types';
import type { ScriptResult } from '../platform/webView/types';
import { PAGE_LOAD_TIMEOUT_MS } from '../screen/WebViewPageState';
import { answers } from './scheduledAnswers';

// What a scheduled run of the web page screen is made of: the fakes' answers and the actions
// played between them.

export const SCHEDULED_START_URL = 'https://start.example/';

/** URL texts as web views report them: repeats, other schemes, and text that is no URL. */
export const reportedUrlText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'https://a.example/',
      'https://a.example',
      'HTTPS://A.EXAMPLE/',
      'https://a.example/#part',
      'http://b.example/x?q=1',
      SCHEDULED_START_URL,
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'about:blank',
      'data:text/html,<b>x</b>',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'blob:https://a.example/1',
      'mailto:someone@a.example',
      'intent://a#Intent;end',
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('', ' ', 'not a url', 'http//a.example', 'http://', '//a.example/'),
  },
  { weight: 1, arbitrary: fc.webUrl() },
  { weight: 1, arbitrary: fc.string() },
);

export const kindsList: fc.Arbitrary<ConnectionKind[]> = fc.array(
  fc.constantFrom<ConnectionKind>(
    'wifi',
    'mobile',
    'none',
    'ethernet',
    'vpn',
    'bluetooth',
    'other',
  ),
  { maxLength: 3 },
);

export const screenAnswers = fc.record({
  load: answers(fc.constant(undefined)),
  runScript: answers(fc.constant(undefined)),
  evaluateScript: answers(fc.constantFrom<ScriptResult>(true, true, 'TRUE', 1, false, 'yes', 0)),
  pageUrl: answers(fc.option(reportedUrlText, { nil: undefined })),
  hasBackHistory: answers(fc.boolean()),
  navigateBack: answers(fc.constant(undefined)),
  currentKinds: answers(kindsList),
});

export type ScreenAnswers = typeof screenAnswers extends fc.Arbitrary<infer T> ? T : never;

export type ScreenAction =
  | { readonly do: 'pageStarted' | 'pageFinished' | 'urlChanged'; readonly url: string }
  | { readonly do: 'loadFailed' | 'refresh' | 'retry' | 'back' }
  | { readonly do: 'kindsChanged'; readonly kinds: ConnectionKind[] }
  | { readonly do: 'answer'; readonly count: number }
  | { readonly do: 'time'; readonly ms: number };

export const screenAction: fc.Arbitrary<ScreenAction> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ do: fc.constant('answer'), count: fc.integer({ min: 1, max: 4 }) }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      do: fc.constantFrom('pageStarted', 'pageFinished', 'urlChanged', 'urlChanged'),
      url: reportedUrlText,
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      do: fc.constantFrom('loadFailed', 'loadFailed', 'refresh', 'refresh', 'retry', 'back'),
    }),
  },
  { weight: 2, arbitrary: fc.record({ do: fc.constant('kindsChanged'), kinds: kindsList }) },
  {
    weight: 1,
    arbitrary: fc.record({
      do: fc.constant('time'),
      ms: fc.constantFrom(1, 160, 5_000, PAGE_LOAD_TIMEOUT_MS - 1, PAGE_LOAD_TIMEOUT_MS),
    }),
  },
) as fc.Arbitrary<ScreenAction>;

const MAX_ACTIONS = 40;

/**
 * A schedule: the actions in order, and the index of the action before which the screen is
 * disposed (after the last one when it equals their count; not at all when it is larger).
 */
export const screenSchedule = fc.record({
  actions: fc.array(screenAction, { maxLength: MAX_ACTIONS, size: 'max' }),
  disposeAt: fc.option(fc.nat({ max: MAX_ACTIONS }), { nil: undefined }),
});
