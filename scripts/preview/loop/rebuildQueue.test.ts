/** @jest-environment node */
import { deferred, flushPromises, type Deferred } from '../../../src/testing/deferred';
import { RebuildQueue } from './rebuildQueue';

describe('the rebuild queue', () => {
  // Each rebuild stays open until the test resolves its entry here, which lets requests arrive
  // while one is running.
  let runs: Deferred<void>[];
  let queue: RebuildQueue;
  beforeEach(() => {
    runs = [];
    queue = new RebuildQueue(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
  });

  it('runs one rebuild after the one running, however many requests came meanwhile', async () => {
    queue.request();
    queue.request();
    queue.request();
    // The first request starts its rebuild at once; the other two wait and merge into one.
    expect(runs).toHaveLength(1);
    runs[0]!.resolve();
    await flushPromises();
    expect(runs).toHaveLength(2);
    runs[1]!.resolve();
    await flushPromises();
    // The merged request is used up by the second run, so finishing that run starts no third.
    expect(runs).toHaveLength(2);
    queue.request();
    expect(runs).toHaveLength(3);
  });

  it('holds requests during the first build and runs one when resumed', async () => {
    // The first build has its own promise and adds nothing to `runs`, so the counts below are
    // rebuilds alone.
    const first = deferred();
    const firstDone = queue.first(() => first.promise);
    queue.request();
    queue.request();
    expect(runs).toHaveLength(0);
    first.resolve();
    await firstDone;
    // Even with the first build done, the held requests start nothing until this call, which turns
    // both into one rebuild.
    queue.resume();
    expect(runs).toHaveLength(1);
  });

  it('resumes to nothing when no edit came during the first build', async () => {
    await queue.first(async () => {});
    queue.resume();
    expect(runs).toHaveLength(0);
  });
});
