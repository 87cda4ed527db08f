import type { ProblemKind, RefusalKind } from '../../core/bundle/bundle-format.js';

/** Why a bundle was refused, as a key of the translations. */
export const REFUSAL_TEXTS: Record<RefusalKind, string> = {
  'not-zip': 'It is not a zip file.',
  empty: 'The file is empty.',
  truncated: 'The file is cut short.',
  damaged: 'The file is damaged.',
  'not-bundle': 'It is not a bundle of sessions.',
  newer: 'It was written by a newer version of the app: update the app to import it.',
  'too-many': 'It holds too many entries.',
  'too-big': 'It unpacks to too much data.',
  changed: 'The file changed while it was read.',
  unreadable: 'The file cannot be read.',
};

/** Why an entry was left out, as a key of the translations. */
export const PROBLEM_TEXTS: Record<ProblemKind, string> = {
  unsafe: 'unsafe name',
  duplicate: 'appears twice',
  'too-large': 'too large',
  damaged: 'damaged or not a session',
  empty: 'holds no readings',
  hash: 'does not match its hash',
  missing: 'missing or not listed',
};

/** Keys for the "one" form and the rest. */
export const IMPORTED_TEXTS = { one: 'Imported 1 session', other: 'Imported {count} sessions' };
