/*
 * Guards the page's default values against drifting from those of a newly built model.
 */
import { describe, expect, it } from 'vitest';
import { AnalyzerModel } from '../../../src/model/analyzer-model.js';
import { MIRRORED_DEFAULTS, MIRRORED_FIELDS } from '../../../src/ui/worker/protocol.js';
import { fakePorts } from '../../fakes/fake-ports.js';

describe("the page's mirror of the model", () => {
  it('starts from the values a new model has, for every mirrored field', async () => {
    const model = new AnalyzerModel(fakePorts());
    // Read before initialization is awaited, since that may already change fields from their first
    // values.
    const fresh = MIRRORED_FIELDS.map((name) => [name, model[name]]);
    await model.initialization;
    expect(MIRRORED_FIELDS.map((name) => [name, MIRRORED_DEFAULTS[name]])).toEqual(fresh);
  });
});
