/*
 * Fixes the text of the CSV export: four comment lines, a column header, then a row for each note
 * that has readings. Sessions get a known id and creation time, so whole lines can be compared
 * literally. Names and numbers are worked out from the session's settings and statistics when the
 * csv getter is read, so changing the settings afterwards changes the text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/core/date-time.js';
import { KeySpelling, Temperament } from '../../../src/core/enums.js';
import { AnalysisSession } from '../../../src/core/model/analysis-session.js';

function session(): AnalysisSession {
  const s = new AnalysisSession();
  s.id = '0b7f4c1e-2d9a-4c8e-9f3b-5a6d7e8f9012';
  // Months count from zero in Date.UTC, so 4 is May. The second argument adds 345 microseconds to
  // the 120 milliseconds, giving .120345.
  s.createdAt = DateTime.utc(Date.UTC(2024, 4, 1, 14, 3, 27, 120), 345);
  return s;
}

describe('session CSV', () => {
  it('gives exactly five lines for a new session', () => {
    expect(session().csv).toBe(
      '# Kiven Analyzer Web 0.7.5 (29); schema=2; session=0b7f4c1e-2d9a-4c8e-9f3b-5a6d7e8f9012; ' +
        'created=2024-05-01T14:03:27.120345Z; demo=false\n' +
        '# algorithm_implementation=ts3-mpm-spectrum; algorithm_version=2\n' +
        '# instrument_mode=wind; algorithm=kivenRefined; algorithm_group=enhanced; ' +
        'detection_range=C4–B6; key=C; harmony_filter=none; A4=440.0; temperament=equal; ' +
        'noise_floor_dbfs=-50.0; confidence=0.85; stability_cents=5.0; min_samples=10\n' +
        '# analyzed=0; rejected=0; dropped_buffers=0; elapsed_seconds=0.0; ' +
        'quantile_resolution_cents=0.5\n' +
        'midi,note,samples,accepted_seconds,mean_cents,median_cents,q1_cents,q3_cents,' +
        'stddev_cents,sufficient_data\n',
    );
  });

  it('writes one row per note, ascending, with three decimals', () => {
    const s = session();
    s.add(69, 3.2, 0.0213);
    // Note 69 is added before 61, so the ascending order must come from sorting. Five readings
    // each of −1 and −2 have mean −1.5 and deviation √(2.5 / 9) = 0.527, and ten samples just meet
    // the default minimum.
    for (let i = 0; i < 10; i++) s.add(61, i % 2 === 0 ? -1 : -2, 0.0213);
    s.analyzedFrames = 12;
    s.rejectedFrames = 1;
    s.elapsedSeconds = 0.256;
    const lines = s.csv.split('\n');
    expect(lines[3]).toBe(
      '# analyzed=12; rejected=1; dropped_buffers=0; elapsed_seconds=0.256; quantile_resolution_cents=0.5',
    );
    // The empty last element comes from the newline that ends the final row.
    expect(lines.slice(5)).toEqual([
      '61,C♯4,10,0.213,-1.500,-1.500,-2.000,-1.000,0.527,true',
      '69,A4,1,0.021,3.200,3.000,3.000,3.000,0.000,false',
      '',
    ]);
  });

  it('names notes with flats only in just intonation with flat spelling', () => {
    const s = session();
    s.add(70, 0, 0.1);
    expect(s.csv.split('\n')[5]).toMatch(/^70,A♯4,/);
    Object.assign(s.settings, {
      temperament: Temperament.justFiveLimit,
      keySpelling: KeySpelling.flat,
      keyRoot: 10,
    });
    const lines = s.csv.split('\n');
    expect(lines[5]).toMatch(/^70,B♭4,/);
    expect(lines[2]).toContain('; key=B♭;');
    expect(lines[2]).toContain('; temperament=justFiveLimit;');
  });

  it('writes the creation time in UTC while the document keeps local time', () => {
    const original = process.env.TZ;
    // The zone has to be set before parsing, because a time text without Z is taken as local time.
    process.env.TZ = 'America/New_York';
    try {
      const s = session();
      s.createdAt = DateTime.parse('2024-01-15T09:30:00.250') as DateTime;
      s.isDemo = true;
      // New York is five hours behind UTC in January, so 09:30 is written as 14:30Z.
      expect(s.csv.split('\n')[0]).toMatch(/; created=2024-01-15T14:30:00\.250Z; demo=true$/);
      expect(s.toJson().createdAt).toBe('2024-01-15T09:30:00.250');
    } finally {
      process.env.TZ = original;
    }
  });
});

describe('hostile ids in the CSV', () => {
  it.each([
    ['a line break and a formula', 'x\n=HYPERLINK("http://evil")', 'x__HYPERLINK__http:__evil__'],
    ['commas and quotes', 'a,"b",c', 'a__b__c'],
    ['a carriage return and a tab', 'a\r\tb', 'a__b'],
    ['a UUID', '0b7f4c1e-2d9a-4c8e-9f3b-5a6d7e8f9012', '0b7f4c1e-2d9a-4c8e-9f3b-5a6d7e8f9012'],
  ])('writes an id with %s as one plain token', (_name, id, shown) => {
    const s = session();
    s.id = id;
    s.add(69, 1, 0.1);
    const lines = s.csv.split('\n');
    // Five leading lines, one row and the empty end make seven; a line break surviving from the id
    // would add another.
    expect(lines).toHaveLength(7);
    // Replacement goes character by character, so a carriage return and a tab become two
    // underscores, while hyphens and colons stay.
    expect(lines[0]).toContain(`; session=${shown}; created=`);
    expect(lines[0].includes(',')).toBe(false);
  });
});
