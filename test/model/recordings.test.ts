/*
 * Checks how Recordings analyses a file or raw samples in place of the microphone, and how it
 * returns to the earlier session when that fails. A small host stands in for the controller: it
 * collects the sources it is asked to start and logs its other requests in the context's calls.
 */
import { describe, expect, it } from 'vitest';
import { Recordings } from '../../src/model/recordings.js';
import type { AudioRecorder } from '../../src/platform/ports.js';
import { testContext } from './collaborator-context.js';

function recordingsOverFakes() {
  const context = testContext();
  const started: AudioRecorder[] = [];
  const host = {
    // This resolves without any measuring having begun, which is what makes the second case fail.
    startWith: async (source: AudioRecorder) => {
      started.push(source);
    },
    backToMicrophone: () => context.calls.push('microphone'),
    discard: (id: string) => context.calls.push(`discard:${id}`),
  };
  return { context, started, recordings: new Recordings(context, host) };
}

describe('recordings', () => {
  it('a file in no format the reader knows comes back unreadable, and nothing starts', async () => {
    const { context, started, recordings } = recordingsOverFakes();
    const outcome = await recordings.analyze({
      title: 'notes.txt',
      file: new Blob(['plain text, no audio']),
    });
    expect([outcome, recordings.recordingTitle, started.length]).toEqual(['unreadable', null, 0]);
    // The file is turned down before anything is paused, so the current measurement is left
    // undisturbed.
    expect(context.calls).toEqual([]);
  });

  it('a recording that never started measuring brings the previous session back', async () => {
    const { context, started, recordings } = recordingsOverFakes();
    const previous = context.session;
    const outcome = await recordings.analyze({
      title: '  ',
      samples: new Int16Array(4800),
      sampleRate: 48000,
    });
    expect(started).toHaveLength(1);
    expect([outcome, context.session, recordings.recordingTitle]).toEqual([
      'failed',
      previous,
      null,
    ]);
    // The pause and one preview reset belong to the attempt; the second reset and the return to
    // the microphone undo it.
    expect(context.calls).toEqual(['pause', 'resetPreview', 'resetPreview', 'microphone']);
  });

  it('takes no second recording while one is analysed', async () => {
    const { recordings } = recordingsOverFakes();
    // A title that is not null marks an analysis as running, so setting it by hand is enough to
    // have the next one refused.
    recordings.recordingTitle = 'Take 1';
    expect(await recordings.analyze({ title: 'Take 2', file: new Blob([]) })).toBe('failed');
  });
});
