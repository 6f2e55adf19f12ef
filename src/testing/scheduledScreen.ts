import type * as fc from 'fast-check';

import { isOnlineVerdict } from '../screen/connectivityVerdict';
import type { OneShotSignal } from '../screen/oneShotSignal';
import { ViewStateDisposed } from '../lib/ViewState';
import { _WebViewPageState, PAGE_LOAD_TIMEOUT_MS } from '../screen/WebViewPageState';
import { flushPromises } from './deferred';
import { createFakeConfig } from './fakeConfig';
import { createFakeConnectivity, type FakeConnectivity } from './fakeConnectivity';
import { createFakeWebView, pageEvents, type FakeWebView } from './fakeWebView';
import { invariant } from './invariant';
import { scheduled, ScheduledFailure } from './scheduledAnswers';
import { SCHEDULED_START_URL, type ScreenAction, type ScreenAnswers } from './screenSchedules';
import { watchAfterDisposal, watchField } from './stateWatch';

// Schedules for the web page screen: every answer of the fake web view and of the fake
// connectivity monitor is released by a fast-check scheduler, in an order of its choosing,
// between page events, connectivity changes, refreshes, retries, back presses, timer ends
// and the screen's disposal. The run records what the checks need to judge the outcome.

interface ScreenFlags {
  readonly showSplash: boolean;
  readonly isOnline: boolean;
  readonly isRefreshing: boolean;
}

type Operation = 'pageStarted' | 'pageFinished' | 'refresh' | 'retry' | 'back';

interface Outcome {
  readonly operation: Operation;
  settled: boolean;
  error?: unknown;
  value?: unknown;
  /** When it settled, in the run's order of writes and outcomes. */
  at?: number;
}

/** One screen under a schedule: its fakes wired to the scheduler, and what the run observed. */
export class ScheduledScreen {
  readonly webView: FakeWebView = createFakeWebView();
  readonly connectivity: FakeConnectivity = createFakeConnectivity();
  readonly state: _WebViewPageState;
  /** The verdict of the last list that reached the living screen; true before any. */
  verdict = true;
  /** Counts writes of `_isRefreshing` and settled operations, so that they can be ordered. */
  private order = 0;
  private lastLoadAnsweredAt = -Infinity;
  private readonly outcomes: Outcome[] = [];
  private readonly refreshingWrites: { value: boolean; at: number }[] = [];
  private readonly completions = new Map<OneShotSignal, number>();
  private readonly afterDisposal: ReturnType<typeof watchAfterDisposal<ScreenFlags>>;

  constructor(
    readonly scheduler: fc.Scheduler,
    answerLists: ScreenAnswers,
  ) {
    const { webView, connectivity } = this;
    webView.load.mockImplementation(
      scheduled(scheduler, 'load', answerLists.load, () => {
        this.lastLoadAnsweredAt = Date.now();
      }),
    );
    webView.runScript.mockImplementation(scheduled(scheduler, 'runScript', answerLists.runScript));
    webView.evaluateScript.mockImplementation(
      scheduled(scheduler, 'evaluateScript', answerLists.evaluateScript),
    );
    webView.pageUrl.mockImplementation(scheduled(scheduler, 'pageUrl', answerLists.pageUrl));
    webView.hasBackHistory.mockImplementation(
      scheduled(scheduler, 'hasBackHistory', answerLists.hasBackHistory),
    );
    webView.navigateBack.mockImplementation(
      scheduled(scheduler, 'navigateBack', answerLists.navigateBack),
    );
    connectivity.currentKinds.mockImplementation(
      scheduled(scheduler, 'currentKinds', answerLists.currentKinds, (answer) => {
        if (answer.ok && this.state.isAlive) this.verdict = isOnlineVerdict(answer.value);
      }),
    );
    this.state = new _WebViewPageState(
      { url: SCHEDULED_START_URL, appName: 'App', appIcon: 'assets/icon.png' },
      {
        config: createFakeConfig(),
        connectivity,
        createWebView: () => webView,
      },
    );
    watchField(this.state, '_isRefreshing', (value) => {
      this.refreshingWrites.push({ value, at: (this.order += 1) });
    });
    watchField(this.state, '_pageLoadSignal', (signal) => {
      if (signal === undefined || this.completions.has(signal)) return;
      this.completions.set(signal, 0);
      const complete = signal.complete.bind(signal);
      signal.complete = () => {
        this.completions.set(signal, (this.completions.get(signal) ?? 0) + 1);
        complete();
      };
    });
    this.afterDisposal = watchAfterDisposal(this.state, () => ({
      showSplash: this.state._showSplash,
      isOnline: this.state._isOnline,
      isRefreshing: this.state._isRefreshing,
    }));
    this.state.create();
  }

  /** Whether a refresh ended with the failure of its fallback load. */
  get aRefreshFailedTwice(): boolean {
    return this.outcomes.some(
      (outcome) => outcome.operation === 'refresh' && outcome.error instanceof ScheduledFailure,
    );
  }

  /** Follows an operation that the platform or the user started, without waiting for it. */
  track(operation: Operation, work: unknown): void {
    const outcome: Outcome = { operation, settled: false };
    this.outcomes.push(outcome);
    Promise.resolve(work).then(
      (value) => Object.assign(outcome, { settled: true, value, at: (this.order += 1) }),
      (error: unknown) => Object.assign(outcome, { settled: true, error, at: (this.order += 1) }),
    );
  }

  /** Runs one action; the screen's own buttons and gestures exist only while it is alive. */
  async perform(action: ScreenAction): Promise<void> {
    const events = pageEvents(this.webView);
    const alive = this.state.isAlive;
    switch (action.do) {
      case 'pageStarted':
      case 'pageFinished':
        this.track(action.do, events[action.do](action.url));
        break;
      case 'urlChanged':
        events.urlChanged(action.url);
        break;
      case 'loadFailed':
        events.loadFailed({ description: 'scheduled failure' });
        break;
      case 'kindsChanged':
        if (alive && this.connectivity.subscriberCount > 0) {
          this.verdict = isOnlineVerdict(action.kinds);
        }
        this.connectivity.change(action.kinds);
        break;
      case 'refresh':
        if (alive) this.track('refresh', this.state._refreshTop());
        break;
      case 'retry':
        if (alive) this.track('retry', this.state.retryWhenOnline());
        break;
      case 'back':
        if (alive) this.track('back', this.state._onWillPop());
        break;
      case 'time':
        jest.advanceTimersByTime(action.ms);
        break;
      case 'answer':
        for (let i = 0; i < action.count && this.scheduler.count() > 0; i += 1) {
          await this.scheduler.waitNext(1);
          await this.settle();
        }
        break;
    }
    await this.settle();
  }

  /** Lets the continuations of what just happened run, then checks the screen. */
  async settle(): Promise<void> {
    await flushPromises(50);
    this.checkAtEveryStep();
  }

  /** Releases every answer, then lets the last refresh's 20 s run out. */
  async finish(): Promise<void> {
    while (this.scheduler.count() > 0) {
      await this.scheduler.waitNext(1);
      await this.settle();
    }
    const waitLeft = this.lastLoadAnsweredAt + PAGE_LOAD_TIMEOUT_MS - Date.now();
    jest.advanceTimersByTime(Math.max(0, waitLeft));
    await this.settle();
  }

  checkAtEveryStep(): void {
    const { state } = this;
    const pages = state._history.map((url) => url.href);
    for (const [index, url] of state._history.entries()) {
      invariant(
        url.protocol === 'http:' || url.protocol === 'https:',
        () => `recorded ${url.href}`,
      );
      invariant(index === 0 || url.href !== pages[index - 1], () => `recorded ${url.href} twice`);
    }
    for (const count of this.completions.values()) {
      invariant(count <= 1, () => `a load signal completed ${count} times`);
    }
    invariant(
      state._pageLoadSignal?.isCompleted !== true,
      () => '_pageLoadSignal holds a completed signal',
    );
    invariant(this.afterDisposal.renders === 0, () => 'rendered after disposal');
    invariant(
      !state.isAlive || state._isOnline === this.verdict,
      () => `_isOnline is ${state._isOnline} after a verdict of ${this.verdict}`,
    );
  }

  checkAtEnd(): void {
    const { state } = this;
    for (const outcome of this.outcomes) {
      expect(outcome).toMatchObject({ settled: true });
      switch (outcome.operation) {
        case 'pageStarted':
        case 'pageFinished':
          expect(outcome.error).toBeUndefined();
          break;
        case 'back':
          expect(typeof outcome.value).toBe('boolean');
          break;
        case 'retry':
          if (outcome.error !== undefined) expect(outcome.error).toBeInstanceOf(ScheduledFailure);
          break;
        case 'refresh':
          if (outcome.error instanceof ViewStateDisposed) expect(state.isDisposed).toBe(true);
          else if (outcome.error !== undefined) {
            expect(outcome.error).toEqual(new ScheduledFailure('load'));
          }
          break;
      }
    }
    // The one change after disposal is step 4 of a refresh whose screen went away during its
    // at-top test, which reaches the refresh's caller as ViewStateDisposed.
    const refusedRefreshes = this.outcomes.filter(
      (outcome) => outcome.error instanceof ViewStateDisposed,
    );
    expect(this.afterDisposal.changes).toHaveLength(refusedRefreshes.length);
    for (const { before, after } of this.afterDisposal.changes) {
      expect(after).toEqual({ ...before, isRefreshing: true });
    }
    expect(this.afterDisposal.renders).toBe(0);
    expect(this.connectivity.kindsChanged.mock.calls.length).toBeLessThanOrEqual(1);
    if (state.isDisposed) expect(this.connectivity.subscriberCount).toBe(0);
    if (state.isAlive && state._isRefreshing) {
      // Stuck only after a refresh whose fallback load failed too, until the next page event.
      const lastCleared = Math.max(
        -1,
        ...this.refreshingWrites.filter((write) => !write.value).map((write) => write.at),
      );
      const failedTwice = this.outcomes.some(
        (outcome) =>
          outcome.operation === 'refresh' &&
          outcome.error instanceof ScheduledFailure &&
          outcome.at! > lastCleared,
      );
      expect(failedTwice).toBe(true);
    }
  }
}

/** Plays a schedule on a new screen and checks it after every step and at the end. */
export async function playScreenSchedule(
  scheduler: fc.Scheduler,
  answerLists: ScreenAnswers,
  schedule: { readonly actions: readonly ScreenAction[]; readonly disposeAt?: number },
): Promise<ScheduledScreen> {
  const run = new ScheduledScreen(scheduler, answerLists);
  await run.settle();
  for (const [index, action] of schedule.actions.entries()) {
    if (index === schedule.disposeAt) run.state.dispose();
    await run.perform(action);
  }
  if (schedule.disposeAt === schedule.actions.length) run.state.dispose();
  await run.finish();
  run.checkAtEnd();
  return run;
}
