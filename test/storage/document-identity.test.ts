/*
 * Tests the size and hash by which a stored document is recognised. The size is held against
 * Node's own UTF-8 count, and the hash against a few thousand slightly altered texts, which must
 * all be told apart. The last test covers how two identities are compared when one of them is
 * unknown.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisSession } from '../../src/core/index.js';
import { identifyDocument, sameIdentity } from '../../src/storage/document-identity.js';
import { seededRandom, seedFrom } from '../helpers/seeded-random.js';

describe('identifyDocument', () => {
  // A surrogate without its partner is written as U+FFFD, three bytes, and a proper pair as four.
  // Two highs and a low therefore make 3 + 4 = 7 bytes.
  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII', '{"title":"a 12"}'],
    ['two-byte letters', 'Dvořák, Fauré'],
    ['three-byte signs', '€ ♭ ♯ “quoted”'],
    ['a pair of surrogates', 'sax 🎷 and 🎻'],
    ['a lone high surrogate', 'cut \ud83c here'],
    ['a lone low surrogate', 'cut \udfb7 here'],
    ['two highs, then a low', '\ud83c\ud83c\udfb7'],
    ['a high at the end', 'end \ud83c'],
  ])('counts the UTF-8 bytes a file of %s holds', (_name, text) => {
    expect(identifyDocument(text).size).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it('tells apart texts that differ in one place, in order or in length', () => {
    const seed = seedFrom('KIVEN_IDENTITY_SEED');
    const random = seededRandom(seed);
    const session = new AnalysisSession(undefined, 'a 12');
    for (let n = 0; n < 40; n++) session.add(40 + n, (n % 40) - 20, 0.02);
    const text = session.encode();
    const hashes = new Set([identifyDocument(text).hash]);
    const variants = [text.replace('a 12', 'b 12'), text.replace('a 12', '12 a'), `${text} `];
    for (let i = 0; i < 2000; i++) {
      const at = Math.floor(random() * text.length);
      // The XOR value runs from 1 to 0xffff and is never 0, so the chosen code unit always changes
      // and stays within 16 bits.
      const unit = text.charCodeAt(at) ^ (1 + Math.floor(random() * 0xffff));
      variants.push(text.slice(0, at) + String.fromCharCode(unit) + text.slice(at + 1));
    }
    for (const variant of variants) hashes.add(identifyDocument(variant).hash);
    // Random variants can coincide, so the number of hashes is compared with the number of
    // distinct texts and not with a fixed total.
    expect(hashes.size, `seed ${seed} (KIVEN_IDENTITY_SEED repeats it)`).toBe(
      new Set(variants).add(text).size,
    );
    expect(identifyDocument(text)).toEqual(identifyDocument(session.encode()));
    expect(identifyDocument(text).hash).toMatch(/^[0-9a-f]{16}$/);
  });

  it('takes identities as the same only when both are known and equal', () => {
    const a = identifyDocument('a');
    expect(sameIdentity(a, identifyDocument('a'))).toBe(true);
    expect(sameIdentity(a, identifyDocument('b'))).toBe(false);
    expect(sameIdentity(a, { ...a, size: 2 })).toBe(false);
    // Two unknown identities do not count as equal, so a missing identity can never pass for an
    // unchanged document.
    expect(sameIdentity(null, null)).toBe(false);
    expect(sameIdentity(a, null)).toBe(false);
  });
});
