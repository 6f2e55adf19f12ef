/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileWatch } from './fileWatch';

let dir: string;
let watch: FileWatch | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-watch-test-'));
});
// The watch closes before its folder goes, so that no poll takes the removal for another edit.
afterEach(() => {
  watch?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A watch of `files` whose changes count up, and a wait for the next one. */
function watching(files: string[]) {
  let changes = 0;
  // Until `nextChange` is called, a change is counted but wakes nobody.
  let next = () => {};
  watch = new FileWatch(() => {
    changes += 1;
    next();
  });
  // The files are stamped here, so a test writes them first and edits them only after this call.
  watch.watch(files);
  return {
    changes: () => changes,
    // Each call replaces the last resolver, so ask for the promise before making the edit and wait
    // for one at a time.
    nextChange: () => new Promise<void>((resolve) => (next = resolve)),
  };
}

describe('the file watch', () => {
  it('calls once for a run of writes, and again for a later one', async () => {
    const file = path.join(dir, 'site.env');
    fs.writeFileSync(file, 'APP_NAME=a\n');
    const { changes, nextChange } = watching([file]);
    const first = nextChange();
    // Both writes finish before a poll timer can run, so the emptied file and the filled one count
    // as one change.
    fs.writeFileSync(file, '');
    fs.writeFileSync(file, 'APP_NAME=bb\n');
    await first;
    expect(changes()).toBe(1);
    const second = nextChange();
    fs.writeFileSync(file, 'APP_NAME=ccc\n');
    await second;
    expect(changes()).toBe(2);
  });

  it('sees a file that an editor replaces by renaming another over it', async () => {
    const file = path.join(dir, 'icon.png');
    fs.writeFileSync(file, 'one');
    const { nextChange } = watching([file]);
    const change = nextChange();
    // The new content is longer, 9 bytes against 3, so the stamp differs even if both files carry
    // the same modification time.
    fs.writeFileSync(path.join(dir, 'icon.png.tmp'), 'the other');
    fs.renameSync(path.join(dir, 'icon.png.tmp'), file);
    await expect(change).resolves.toBeUndefined();
  });
});
