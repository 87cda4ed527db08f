/*
 * Runs SettingsChanges against a fake context whose key-value store the tests can look into and
 * fill. Each test builds its own context, so nothing carries over between them. The settings of
 * the session are written as preferences by savePreferences and come back through load followed by
 * applyStored. The last two tests tell by object identity whether a change of instrument replaced
 * the session.
 */
import { describe, expect, it } from 'vitest';
import { AlgorithmGroup, InstrumentMode, Transposition } from '../../src/core/index.js';
import {
  AppPreferences,
  INSTRUMENT_KEY,
  PREFERENCES_KEY,
} from '../../src/model/app-preferences.js';
import { Checkpoints } from '../../src/model/checkpoints.js';
import { HistoryOperations } from '../../src/model/history-operations.js';
import { SettingsChanges } from '../../src/model/settings-changes.js';
import { testContext } from './collaborator-context.js';

/**
 * One Checkpoints instance goes to both SettingsChanges and HistoryOperations, so that the two
 * work on the same checkpoints.
 */
function settingsChanges() {
  const context = testContext();
  const checkpoints = new Checkpoints(context);
  const changes = new SettingsChanges(
    context,
    checkpoints,
    new HistoryOperations(context, checkpoints),
  );
  return { context, changes };
}

describe('settings changes', () => {
  it('writes the preferences with the session’s instrument, group and transposition', async () => {
    const { context, changes } = settingsChanges();
    Object.assign(context.session.settings, {
      instrumentMode: InstrumentMode.strings,
      algorithmGroup: AlgorithmGroup.classic,
      transposition: Transposition.bFlat,
    });
    await changes.savePreferences();
    const kv = context.ports.keyValueStore.values;
    // Group and transposition are compared after AppPreferences.fromJson, so the test does not
    // depend on how the JSON spells them; the instrument has a key of its own and is compared as
    // raw text.
    const stored = JSON.parse(kv.get(PREFERENCES_KEY)!);
    expect(kv.get(INSTRUMENT_KEY)).toBe('strings');
    expect(AppPreferences.fromJson(stored).preferredAlgorithmGroup).toBe(AlgorithmGroup.classic);
    expect(AppPreferences.fromJson(stored).preferredTransposition).toBe(Transposition.bFlat);
  });

  it('reads back at start-up what it wrote', async () => {
    const first = settingsChanges();
    first.context.session.settings.instrumentMode = InstrumentMode.strings;
    await first.changes.savePreferences();
    const { context, changes } = settingsChanges();
    // The second context starts with a store of its own; copying the entries over stands for a
    // restart on the same storage.
    for (const [key, value] of first.context.ports.keyValueStore.values)
      context.ports.keyValueStore.values.set(key, value);
    const { migrate, rangeStored } = await changes.load();
    await changes.applyStored(rangeStored);
    expect([migrate, context.session.settings.instrumentMode]).toEqual([
      false,
      InstrumentMode.strings,
    ]);
  });

  it('unreadable stored preferences leave the defaults', async () => {
    const { context, changes } = settingsChanges();
    context.ports.keyValueStore.values.set(PREFERENCES_KEY, '{not json');
    const { migrate } = await changes.load();
    expect(migrate).toBe(false);
    expect(context.preferences.toJson()).toEqual(new AppPreferences().toJson());
  });

  it('the same instrument again only stores the preferences: the session stays', async () => {
    const { context, changes } = settingsChanges();
    // Held before the call, because the call may replace context.session. toBe compares identity,
    // so a new session with equal settings would fail here.
    const session = context.session;
    await changes.changeInstrumentMode(session.settings.instrumentMode, new AppPreferences());
    expect(context.session).toBe(session);
    expect(context.ports.keyValueStore.values.has(PREFERENCES_KEY)).toBe(true);
  });

  it('another instrument opens a new session with that instrument', async () => {
    const { context, changes } = settingsChanges();
    const session = context.session;
    await changes.changeInstrumentMode(InstrumentMode.piano, new AppPreferences());
    expect(context.session).not.toBe(session);
    expect(context.session.settings.instrumentMode).toBe(InstrumentMode.piano);
  });
});
