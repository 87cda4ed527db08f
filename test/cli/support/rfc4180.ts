/**
 * A strict RFC 4180 reader: records end in CRLF (the last one too), fields are bare or quoted
 * with doubled quotes inside, a bare field holds no quote, CR or LF, and every record has the
 * header's field count. Anything else throws.
 */
export function parseStrictCsv(text: string): string[][] {
  const records: string[][] = [];
  let at = 0;
  while (at < text.length) {
    const record: string[] = [];
    for (;;) {
      let field = '';
      if (text[at] === '"') {
        at++;
        for (;;) {
          if (at >= text.length) throw new Error('unterminated quoted field');
          if (text[at] === '"') {
            if (text[at + 1] === '"') {
              field += '"';
              at += 2;
              continue;
            }
            at++;
            break;
          }
          field += text[at++];
        }
      } else {
        while (at < text.length && text[at] !== ',' && text[at] !== '\r') {
          if (text[at] === '"' || text[at] === '\n') throw new Error(`bad character at ${at}`);
          field += text[at++];
        }
      }
      record.push(field);
      if (text[at] === ',') {
        at++;
        continue;
      }
      if (text.startsWith('\r\n', at)) {
        at += 2;
        break;
      }
      throw new Error(`record not ended by CRLF at ${at}`);
    }
    if (records.length > 0 && record.length !== records[0].length)
      throw new Error(`record ${records.length} has ${record.length} fields`);
    records.push(record);
  }
  return records;
}
