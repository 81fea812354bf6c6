/** ICY (SHOUTcast/Icecast) in-band metadata: a block after every `metaint` audio bytes. */

export const METAINT = 16000;

/** One metadata block: a length byte (×16) and `StreamTitle='...';` padded with zeros. */
export function metadataBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  if (blocks > 255) throw new Error('stream title too long');
  const out = Buffer.alloc(1 + blocks * 16);
  out[0] = blocks;
  text.copy(out, 1);
  return out;
}

/** Interleaves metadata into an audio byte stream, splitting audio wherever a block falls due. */
export class IcyInterleaver {
  private untilBlock: number;

  constructor(private readonly metaint: number = METAINT) {
    this.untilBlock = metaint;
  }

  push(audio: Uint8Array, title: string): Buffer[] {
    const out: Buffer[] = [];
    let at = 0;
    while (at < audio.length) {
      const take = Math.min(this.untilBlock, audio.length - at);
      out.push(Buffer.from(audio.buffer, audio.byteOffset + at, take));
      at += take;
      this.untilBlock -= take;
      if (this.untilBlock === 0) {
        out.push(metadataBlock(title));
        this.untilBlock = this.metaint;
      }
    }
    return out;
  }
}

export interface IcyParse {
  audio: Buffer;
  /** The raw text of each complete metadata block, zero padding removed; "" for an empty block. */
  blocks: string[];
}

/** Splits a captured ICY stream (from its first audio byte) into audio and metadata blocks. */
export function parseIcyStream(bytes: Uint8Array, metaint: number = METAINT): IcyParse {
  const audio: Uint8Array[] = [];
  const blocks: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    const take = Math.min(metaint, bytes.length - at);
    audio.push(bytes.subarray(at, at + take));
    at += take;
    if (take < metaint || at >= bytes.length) break;
    const length = bytes[at] * 16;
    if (at + 1 + length > bytes.length) break;
    blocks.push(
      Buffer.from(bytes.subarray(at + 1, at + 1 + length))
        .toString('utf8')
        .replace(/\0+$/, ''),
    );
    at += 1 + length;
  }
  return { audio: Buffer.concat(audio), blocks };
}

export function titleOfBlock(block: string): string | null {
  const m = /StreamTitle='(.*?)';/s.exec(block);
  return m ? m[1] : null;
}
