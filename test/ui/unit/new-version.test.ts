/*
 * Checks when a tab is told that a build other than its own has taken control. The watcher asks
 * the controlling service worker which of the tab's files it lacks, and each test decides when
 * that worker answers. Fakes replace the container and the message channel, so the order of
 * take-overs and answers is exactly that of the test. Only the answer of the worker still in
 * control may raise a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchForNewVersion } from '../../../src/ui/app/new-version.js';
import {
  answerBuildCheck,
  buildFiles,
  isBuildCheck,
} from '../../../src/ui/service-worker/build-check.js';

const ORIGIN = 'https://example.test/';
const OWN = [`${ORIGIN}static/index-AAAA.js`, `${ORIGIN}static/worklet-BBBB.js`];

/** A port pair that delivers at once, so that the order of answers is the order of the test. */
class InstantChannel {
  readonly port1 = new InstantPort();
  readonly port2 = new InstantPort();
  constructor() {
    this.port1.peer = this.port2;
    this.port2.peer = this.port1;
  }
}
class InstantPort {
  peer: InstantPort | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  postMessage(data: unknown): void {
    // A message is dropped once either end is closed, so a late answer to a closed port goes
    // nowhere.
    if (this.closed || this.peer?.closed) return;
    this.peer?.onmessage?.({ data });
  }
  close(): void {
    this.closed = true;
  }
}

/** A service worker of a build of `files`, which answers when the test says so. */
class FakeWorker {
  readonly asked: InstantPort[] = [];
  constructor(private readonly files: readonly string[]) {}
  postMessage(data: unknown, transfer: InstantPort[]): void {
    expect(isBuildCheck(data)).toBe(true);
    // The transferred port is where the answer goes; keeping it lets a test delay or withhold that
    // answer.
    this.asked.push(transfer[0]!);
  }
  answer(): void {
    // Takes the oldest open question, and does nothing if none was asked.
    const port = this.asked.shift();
    port?.postMessage(
      answerBuildCheck(
        { type: 'kiven-build-check', urls: OWN },
        buildFiles(this.files, `${ORIGIN}sw.js`),
      ),
    );
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  takeOver(worker: FakeWorker): void {
    // Set before the event, so that a listener reading the controller sees the new worker.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

const sameBuild = () =>
  new FakeWorker(['index.html', 'static/index-AAAA.js', 'static/worklet-BBBB.js']);
const newerBuild = () =>
  new FakeWorker(['index.html', 'static/index-CCCC.js', 'static/worklet-DDDD.js']);

// No `caches` at all: the answer never depends on what the caches hold at the moment.
describe('telling a tab that a newer build is in control', () => {
  let container: FakeContainer;
  let notices: number;
  let stop: () => void;
  const watch = () => {
    stop = watchForNewVersion(OWN, () => notices++);
  };
  /** The answer is delivered at once and handled in promise jobs, which all run before this. */
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
  beforeEach(() => {
    container = new FakeContainer();
    notices = 0;
    // Both globals must be in place before a test calls watch, which stays out of this hook so
    // that each test can choose the first controller.
    vi.stubGlobal('navigator', { serviceWorker: container });
    vi.stubGlobal('MessageChannel', InstantChannel);
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
  });

  it('says nothing under a worker of its own build, and tells once a newer one takes over', async () => {
    const own = sameBuild();
    container.controller = own;
    watch();
    own.answer();
    await settled();
    expect(notices).toBe(0);
    const newer = newerBuild();
    container.takeOver(newer);
    newer.answer();
    await settled();
    expect(notices).toBe(1);
  });

  it('tells at start when a newer build is in control already', async () => {
    const newer = newerBuild();
    container.controller = newer;
    watch();
    newer.answer();
    await settled();
    expect(notices).toBe(1);
  });

  it('asks the next worker when one never answers', async () => {
    container.controller = sameBuild();
    watch();
    const newer = newerBuild();
    container.takeOver(newer);
    newer.answer();
    await settled();
    expect(notices).toBe(1);
  });

  it('ignores the answer of a worker that is no longer in control', async () => {
    // Despite its name, this worker is of a build that lacks the tab's files, so its answer would
    // raise a notice if it still counted.
    const older = newerBuild();
    container.controller = older;
    watch();
    const own = sameBuild();
    container.takeOver(own);
    older.answer();
    own.answer();
    await settled();
    expect(notices).toBe(0);
  });

  it('says nothing once stopped', async () => {
    const newer = newerBuild();
    container.controller = newer;
    watch();
    // The hook after each test stops once more, so stopping twice must do no harm.
    stop();
    newer.answer();
    await settled();
    expect(notices).toBe(0);
  });

  it('does nothing without a worker in control', async () => {
    watch();
    await settled();
    expect(notices).toBe(0);
  });
});
