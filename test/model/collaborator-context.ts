/*
 * Builds a ModelContext from fakes so that one collaborator can run without a controller. The
 * session store works on the same fake documents that a test reaches through ports, and the
 * controller's actions only append their names to calls.
 */
import { AnalysisSession } from '../../src/core/index.js';
import { AppPreferences } from '../../src/model/app-preferences.js';
import type { ModelContext } from '../../src/model/model-context.js';
import { SessionStore } from '../../src/storage/session-store.js';
import { type FakePorts, fakePorts } from '../fakes/fake-ports.js';

/** A controller's shared state over fakes, for testing one collaborator without the others. */
export interface TestContext extends ModelContext {
  ports: FakePorts;
  /**
   * Tests assign ready, recordingTitle and listening directly to put a collaborator into the state
   * they need.
   */
  ready: boolean;
  recordingTitle: string | null;
  listening: boolean;
  notifications: number;
  readonly calls: string[];
}

export function testContext(): TestContext {
  const ports = fakePorts();
  const calls: string[] = [];
  const context: TestContext = {
    ports,
    store: new SessionStore(ports.documents),
    session: new AnalysisSession(),
    preferences: new AppPreferences(),
    history: [],
    error: null,
    sampleRate: 48000,
    ready: true,
    recordingTitle: null,
    listening: false,
    notifications: 0,
    calls,
    tr: (key) => key,
    // The count lives on the context itself, so a test reading it later sees the current number.
    notifyListeners: () => {
      context.notifications++;
    },
    // This only logs the request and leaves listening as it was; a test that needs a listening
    // context sets the flag itself.
    start: async () => {
      calls.push('start');
    },
    pause: async () => {
      calls.push('pause');
    },
    _resetPreview: () => {
      calls.push('resetPreview');
    },
  };
  return context;
}
