/** Variants of the periodic validation; the engine uses `harmonicScoring` and `stringAdaptive`. */
export const PeriodicCandidatePolicy = Object.freeze({
  baseline: 'baseline',
  harmonicScoring: 'harmonicScoring',
  stringAdaptive: 'stringAdaptive',
  octaveCompetition: 'octaveCompetition',
  strictEdgeGate: 'strictEdgeGate',
  directGate: 'directGate',
} as const);
export type PeriodicCandidatePolicy =
  (typeof PeriodicCandidatePolicy)[keyof typeof PeriodicCandidatePolicy];
