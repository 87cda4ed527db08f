/*
 * Checks when an export reminder is due, from the session count and the count last noted, and how
 * byte sizes read in a locale.
 */
import { describe, expect, it } from 'vitest';
import { reminderDue } from '../../../src/ui/bundles/reminded-at.js';
import { formatBytes } from '../../../src/ui/bundles/storage-status.js';

describe('the reminder to export', () => {
  it.each([
    ['nothing counted yet', 7, null, 'count'],
    ['fewer than 20 new sessions', 39, 20, 'wait'],
    ['20 new sessions', 40, 20, 'remind'],
    ['more than 20 new sessions', 65, 20, 'remind'],
    ['a history that shrank (cleared, or an import undone)', 3, 20, 'count'],
  ] as const)('%s', (_what, count, last, due) => {
    // The difference decides: 39 - 20 = 19 waits, 40 - 20 = 20 reminds. With no last count, or one
    // above the present count, the answer is “count”.
    expect(reminderDue(count, last)).toBe(due);
  });
});

describe('sizes in the About row', () => {
  it.each([
    [512, 'en', '512 B'],
    [2_048, 'en', '2 kB'],
    [2_345_678, 'en', '2.3 MB'],
    [10_700_000_000, 'en', '10.7 GB'],
    [123_400_000, 'en', '123 MB'],
    [2_345_678, 'de', '2,3 MB'],
  ] as const)('%d bytes in %s read %s', (bytes, locale, shown) => {
    // Units step by 1000, not 1024, and 123.4 MB loses its decimal while 10.7 GB keeps it.
    expect(formatBytes(bytes, locale)).toBe(shown);
  });
});
