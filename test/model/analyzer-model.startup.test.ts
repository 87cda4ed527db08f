/*
 * Starts a whole AnalyzerModel over fake ports and checks its state once initialization is over,
 * then its reaction to lifecycle notices. The start-up cases seed the fake store, documents or
 * assets in the callback given to makeModel, which runs before the model is constructed, so
 * start-up reads the seeded values. They then compare settings, preferences and history, and use
 * the list of store writes to see what start-up saved. The lifecycle cases emit app states through
 * the fake lifecycle port and follow the listening, starting and resumeOnForeground flags together
 * with the recorder's call log.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession, DateTime } from '../../src/core/index.js';
import { AppPreferences } from '../../src/model/app-preferences.js';
import type { AppLifecycleState } from '../../src/platform/system-services.js';
import { settle } from '../fakes/deferred.js';
import { type Harness, makeModel, untilModel } from './model-harness.js';

describe('start-up', () => {
  it('ends with the defaults and writes nothing when nothing is stored', async () => {
    const { model, ports, notifications } = await makeModel();
    const s = model.session.settings;
    expect(model.ready).toBe(true);
    expect([s.instrumentMode, s.algorithmGroup, s.rangeStartOctave, s.rangeOctaveCount]).toEqual([
      'wind',
      'enhanced',
      4,
      3,
    ]);
    expect(model.preferences.toJson()).toEqual(new AppPreferences().toJson());
    expect(ports.keyValueStore.writes).toEqual([]);
    expect(model.history).toEqual([]);
    // makeModel adds its listener before it awaits initialization, so this count covers the whole
    // of start-up.
    expect(notifications()).toBe(1);
  });

  // After the name come the stored instrument, the preferred mode, and the expected mode, start
  // octave and octave count. The stored range of 2 and 5 is for instruments other than the piano,
  // so the piano row expects 0 and 0. Names match by exact case: 'Piano' is unknown, and it falls
  // back to wind, not to the preferred strings.
  it.each([
    ['a stored instrument wins over the preferences', 'piano', 'wind', 'piano', 0, 0],
    ['the preferred mode applies without a stored instrument', null, 'strings', 'strings', 2, 5],
    ['an unknown mode name falls back to wind', null, 'tuba', 'wind', 2, 5],
    ['an unknown stored instrument falls back to wind', 'Piano', 'strings', 'wind', 2, 5],
  ])('%s', async (_name, instrument, preferred, mode, start, count) => {
    const { model } = await makeModel((p) => {
      // A null leaves the key absent, which is a different case from a key holding an unknown
      // name: only the absent key lets the preferred mode decide.
      if (instrument !== null) p.keyValueStore.values.set('mavro.instrument', instrument);
      p.keyValueStore.values.set(
        'mavro.preferences',
        JSON.stringify({
          preferredInstrumentMode: preferred,
          preferredAlgorithmGroup: 'classic',
          visibleColumns: 5,
          nonPianoRangeStartOctave: 2,
          nonPianoRangeOctaveCount: 5,
        }),
      );
    });
    const s = model.session.settings;
    expect([s.instrumentMode, s.rangeStartOctave, s.rangeOctaveCount]).toEqual([
      mode,
      start,
      count,
    ]);
    // This holds in each row, so falling back on the instrument must not throw away the other
    // preferences.
    expect(s.algorithmGroup).toBe('classic');
  });

  // Each instrument's own default range: wind C4–B6, strings C3–B5 (its low strings), piano all.
  const defaultRanges = [
    ['wind', 4, 3],
    ['strings', 3, 3],
    ['piano', 0, 0],
  ] as const;
  // Null stores no key at all. The other rows store text that is not JSON, JSON whose language is
  // a number, and an object that just has no range; each has to end at the same default ranges.
  const missingPreferences: [string, string | null][] = [
    ['no preferences', null],
    ['unreadable preferences', 'not json'],
    ['preferences of the wrong shape', '{"language": 5}'],
    ['preferences without a range', '{"completedOnboarding": true}'],
  ];
  // Crossed with the three default ranges, these four rows give twelve tests.
  describe.each(missingPreferences)('with %s', (_what, stored) => {
    it.each(defaultRanges)(
      'the stored instrument %s alone opens its default range',
      async (mode, start, count) => {
        const { model } = await makeModel((p) => {
          p.keyValueStore.values.set('mavro.instrument', mode);
          if (stored !== null) p.keyValueStore.values.set('mavro.preferences', stored);
        });
        const s = model.session.settings;
        expect([s.instrumentMode, s.rangeStartOctave, s.rangeOctaveCount]).toEqual([
          mode,
          start,
          count,
        ]);
      },
    );
  });

  // No instrument key is stored here, so the mode comes from the preferences while the range still
  // has to come from the instrument's defaults.
  it.each(defaultRanges)(
    'preferences naming %s and no range open its default range',
    async (mode, start, count) => {
      const { model } = await makeModel((p) =>
        p.keyValueStore.values.set(
          'mavro.preferences',
          JSON.stringify({ preferredInstrumentMode: mode }),
        ),
      );
      const s = model.session.settings;
      expect([s.instrumentMode, s.rangeStartOctave, s.rangeOctaveCount]).toEqual([
        mode,
        start,
        count,
      ]);
    },
  );

  it.each([
    ['the stored instrument pitch', 'eFlat', 'eFlat'],
    ['concert pitch for an unknown one', 'heckelphone', 'concert'],
    ['concert pitch for preferences written before it existed', undefined, 'concert'],
  ])('starts in %s', async (_name, stored, expected) => {
    // JSON.stringify leaves out a property whose value is undefined, so the third row stores
    // preferences without that key.
    const { model } = await makeModel((p) =>
      p.keyValueStore.values.set(
        'mavro.preferences',
        JSON.stringify({ completedOnboarding: true, preferredTransposition: stored }),
      ),
    );
    expect(model.session.settings.transposition).toBe(expected);
  });

  // The array and the quoted string are valid JSON without being objects, so a successful parse is
  // not enough to accept stored preferences.
  it.each([['not json'], ['[1,2]'], ['{"language": 5}'], ['"text"']])(
    'keeps the defaults for stored preferences %j and does not rewrite them',
    async (text) => {
      const { model, ports } = await makeModel((p) =>
        p.keyValueStore.values.set('mavro.preferences', text),
      );
      expect(model.ready).toBe(true);
      expect(model.preferences.theme).toBe('celtic');
      expect(ports.keyValueStore.writes).toEqual([]);
    },
  );

  it('migrates a legacy file once, then reads the key-value store', async () => {
    const legacy = JSON.stringify({
      theme: 'paper',
      startingOctave: 3,
      hasCompletedOnboarding: true,
    });
    // The legacy names and values are translated: 'paper' becomes 'bright', startingOctave 3
    // becomes the start of the range, and hasCompletedOnboarding becomes completedOnboarding.
    const first = await makeModel((p) => p.documents.files.set('appearance.json', legacy));
    expect(first.model.preferences.theme).toBe('bright');
    expect(first.model.preferences.completedOnboarding).toBe(true);
    // The comparison is ordered: the preferences are written first and the instrument second, once
    // each.
    expect(first.ports.keyValueStore.writes).toEqual(['mavro.preferences', 'mavro.instrument']);
    expect(first.model.session.settings.rangeStartOctave).toBe(3);

    // The second model gets a copy of everything the first one stored, beside a legacy file naming
    // another theme. The stored preferences decide, and nothing is written again.
    const second = await makeModel((p) => {
      for (const [k, v] of first.ports.keyValueStore.values) p.keyValueStore.values.set(k, v);
      p.documents.files.set('appearance.json', JSON.stringify({ theme: 'professional' }));
    });
    expect(second.model.preferences.theme).toBe('bright');
    expect(second.ports.keyValueStore.writes).toEqual([]);
  });

  it('loads the saved sessions newest first', async () => {
    const older = new AnalysisSession();
    older.add(69, 1, 0.02);
    const newer = older.copy();
    // A fresh id gives the copy a file of its own, and a creation time a minute ahead fixes which
    // session is newer however quickly both are made.
    newer.id = crypto.randomUUID();
    newer.createdAt = DateTime.utc(Date.now() + 60_000);
    const { model } = await makeModel((p) => {
      // The older session is stored first, so plain insertion order would give the reverse of the
      // expected list.
      p.documents.files.set(`Sessions/${older.id}.json`, older.encode());
      p.documents.files.set(`Sessions/${newer.id}.json`, newer.encode());
      p.documents.folders.add('Sessions');
    });
    expect(model.history.map((s) => s.id)).toEqual([newer.id, older.id]);
  });

  it('reports a start-up that cannot finish instead of staying unready silently', async () => {
    // makeModel awaits initialization, so that promise has to resolve even when start-up fails;
    // the failure is reported through initializationError.
    const { model } = await makeModel((p) =>
      p.assets.texts.delete('assets/i18n/translations.json'),
    );
    expect(model.ready).toBe(false);
    expect(model.initializationError).toMatch(/translations\.json/);
  });
});

describe('lifecycle', () => {
  type Before = 'idle' | 'measuring' | 'stopped by the player';
  // Brings a new model into the named state before any notice is emitted. Typing it as a Record
  // makes the compiler ask for an entry when a state is added to Before.
  const ready: Record<Before, (h: Harness) => Promise<void>> = {
    idle: async () => {},
    measuring: async (h) => h.model.start(),
    'stopped by the player': async (h) => {
      await h.model.start();
      await h.model.pause();
    },
  };
  // Permission questions count as well as opened streams, so an attempted restart shows up even if
  // it never gets a stream.
  const recorderStarts = (h: Harness) =>
    h.ports.recorder.calls.filter((c) => c === 'hasPermission' || c.startsWith('startStream'))
      .length;

  it.each([
    ['idle', ['paused', 'resumed']],
    ['idle', ['inactive', 'resumed']],
    ['idle', ['inactive', 'paused', 'resumed']],
    ['idle', ['hidden', 'resumed']],
    ['stopped by the player', ['paused', 'resumed']],
    // The second background notice finds measuring already stopped and records that.
    ['measuring', ['inactive', 'paused', 'resumed']],
  ] as [Before, AppLifecycleState[]][])(
    'an app %s stays idle through %j: no measuring, no recorder started',
    async (before, states) => {
      const h = await makeModel();
      await ready[before](h);
      // Counted after the preparation, because two of the states have already started the recorder
      // once by then.
      const starts = recorderStarts(h);
      for (const state of states) h.ports.lifecycle.emit(state);
      // A restart begins in the notice's own handler; what it queued has run after settling.
      expect([h.model.starting, h.model.listening]).toEqual([false, false]);
      await settle();
      expect([h.model.starting, h.model.listening]).toEqual([false, false]);
      expect(recorderStarts(h)).toBe(starts);
      expect(h.model.resumeOnForeground).toBe(false);
    },
  );

  // One background notice before 'resumed' sets resumeOnForeground and leads to a restart. In the
  // table above, 'inactive' followed by 'paused' ends with the flag cleared and no restart.
  it.each([[['paused', 'resumed']], [['inactive', 'resumed']]] as [AppLifecycleState[]][])(
    'an app measuring before %j measures again on return',
    async (states) => {
      const h = await makeModel();
      await h.model.start();
      const streams = h.ports.recorder.streams.length;
      // The first notice is emitted alone so that the stop and the flag can be checked at once,
      // before the return uses the flag up.
      const [leave, ...rest] = states;
      h.ports.lifecycle.emit(leave);
      expect(h.model.listening).toBe(false);
      expect(h.model.resumeOnForeground).toBe(true);
      for (const state of rest) h.ports.lifecycle.emit(state);
      // The restart completes asynchronously, so the test waits until listening is true and
      // starting is false again before it counts streams.
      await untilModel(h, (m) => m.listening && !m.starting);
      expect(h.model.resumeOnForeground).toBe(false);
      expect(h.ports.recorder.streams.length).toBe(streams + 1);
    },
  );

  it('releases the recorder and the wake lock on dispose', async () => {
    const h = await makeModel();
    await h.model.start();
    h.model.dispose();
    // The dispose call is not awaited, so settling gives its asynchronous releases time to run.
    await settle();
    expect(h.ports.recorder.calls).toContain('dispose');
    expect(h.ports.wakeLock.enabled).toBe(false);
    expect(h.ports.recorder.stream.cancelled).toBe(true);
  });
});
