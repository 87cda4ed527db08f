/**
 * Session ids become file names (and parts of shared file names), yet a document may carry any
 * text as its id. Only plain tokens are stored: letters, digits, "-" and "_", at most 64
 * characters, which every new id (a UUID) satisfies.
 */
const STORABLE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The longest piece of a refused id that an error message repeats. */
const SHOWN_ID_LENGTH = 80;

export class SessionIdError extends Error {
  constructor(readonly id: string) {
    const shown = id.length > SHOWN_ID_LENGTH ? `${id.slice(0, SHOWN_ID_LENGTH)}…` : id;
    super(
      `The session id ${JSON.stringify(shown)} cannot name a file: ` +
        'use 1 to 64 letters, digits, "-" or "_"',
    );
    this.name = 'SessionIdError';
  }
}

export function isStorableSessionId(id: unknown): id is string {
  return typeof id === 'string' && STORABLE_ID.test(id);
}

export function assertStorableSessionId(id: string): void {
  if (!isStorableSessionId(id)) throw new SessionIdError(String(id));
}
