/** Ogg streams for tests: pages with their checksums, and a silent Opus stream built from them. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ b) & 0xff]) >>> 0;
  return crc;
}

export interface OggPage {
  readonly packets: readonly Uint8Array[];
  readonly granule: number;
  /** 0x02 the first page of the stream, 0x04 its last. */
  readonly flags: number;
}

/** One Ogg page holding whole packets (each under 255 × 255 bytes). */
export function oggPage(page: OggPage, sequence: number, serial = 0x4b49564e): Uint8Array {
  const lacing: number[] = [];
  for (const p of page.packets) {
    let left = p.length;
    while (left >= 255) {
      lacing.push(255);
      left -= 255;
    }
    lacing.push(left);
  }
  const bodyLength = page.packets.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(27 + lacing.length + bodyLength);
  const v = new DataView(out.buffer);
  out.set([0x4f, 0x67, 0x67, 0x53]);
  out[5] = page.flags;
  v.setBigInt64(6, BigInt(page.granule), true);
  v.setUint32(14, serial, true);
  v.setUint32(18, sequence, true);
  out[26] = lacing.length;
  out.set(lacing, 27);
  let at = 27 + lacing.length;
  for (const p of page.packets) {
    out.set(p, at);
    at += p.length;
  }
  v.setUint32(22, oggCrc(out), true);
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const PRE_SKIP = 312;
/** Opus samples per packet: 20 ms at 48 kHz. */
const PACKET_SAMPLES = 960;

/** The identification header of an Opus stream (mapping family 0). */
export function opusHead(channels: number): Uint8Array {
  const head = new Uint8Array(19);
  const v = new DataView(head.buffer);
  head.set(ascii('OpusHead'));
  head[8] = 1;
  head[9] = channels;
  v.setUint16(10, PRE_SKIP, true);
  v.setUint32(12, 48000, true);
  return head;
}

/**
 * A silent Ogg Opus stream of `seconds`: every packet a 20 ms CELT frame of no bytes, which a
 * decoder turns into silence, as it does for a stream's discontinuous transmission.
 */
export function oggOpusSilence(seconds: number, channels = 1): Uint8Array {
  const tags = concat([
    ascii('OpusTags'),
    new Uint8Array([4, 0, 0, 0]),
    ascii('test'),
    new Uint8Array(4),
  ]);
  const pages = [
    oggPage({ packets: [opusHead(channels)], granule: 0, flags: 0x02 }, 0),
    oggPage({ packets: [tags], granule: 0, flags: 0 }, 1),
  ];
  const packets = Math.ceil((seconds * 48000) / PACKET_SAMPLES);
  const toc = new Uint8Array([(31 << 3) | (channels > 1 ? 4 : 0)]);
  for (let done = 0, sequence = 2; done < packets; sequence++) {
    const count = Math.min(50, packets - done);
    done += count;
    pages.push(
      oggPage(
        {
          packets: Array.from({ length: count }, () => toc),
          granule: PRE_SKIP + done * PACKET_SAMPLES,
          flags: done === packets ? 0x04 : 0,
        },
        sequence,
      ),
    );
  }
  return concat(pages);
}
