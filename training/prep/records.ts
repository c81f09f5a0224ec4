// Binary position records shared with the Python trainer (training/data.py reads the same layout).
//   .pos: fixed records of RECORD_BYTES, little-endian:
//     0..63 codes (u8), 64 castling (u8), 65 ep (i8, -1 none), 66 eloSelf, 67 eloOppo, 68 gtype (u8),
//     69 value target (i8: +1 mover won, 0 draw, -1 lost), 70 legal count (u8), 71 ply (u8, clipped),
//     72..73 policy target (u16, from * 64 + to in the mover's view)
//   .leg: the legal policy indices (u16, sorted, distinct) of every record, in record order.
//   .fen: (test split only) the position's FEN, one line per record.
import type { NetInput } from '../../engine/types';

export const RECORD_BYTES = 74;

export type PositionRecord = {
  input: NetInput;
  value: number;
  target: number;
  legal: number[];
  ply: number;
};

export function packRecord(r: PositionRecord, pos: Buffer, at: number) {
  const { codes, castling, ep, eloSelf, eloOppo, gtype } = r.input;
  if (codes.length !== 64) throw new Error('codes must hold 64 squares');
  if (r.legal.length === 0 || r.legal.length > 255) throw new Error(`legal move count ${r.legal.length} out of range`);
  for (let i = 0; i < 64; i++) pos[at + i] = codes[i];
  pos[at + 64] = castling;
  pos.writeInt8(ep, at + 65);
  pos[at + 66] = eloSelf;
  pos[at + 67] = eloOppo;
  pos[at + 68] = gtype;
  pos.writeInt8(r.value, at + 69);
  pos[at + 70] = r.legal.length;
  pos[at + 71] = Math.min(r.ply, 255);
  pos.writeUInt16LE(r.target, at + 72);
}

export function unpackRecord(pos: Buffer, at: number): Omit<PositionRecord, 'legal'> & { legalCount: number } {
  return {
    input: {
      codes: Array.from(pos.subarray(at, at + 64)),
      castling: pos[at + 64],
      ep: pos.readInt8(at + 65),
      eloSelf: pos[at + 66],
      eloOppo: pos[at + 67],
      gtype: pos[at + 68],
    },
    value: pos.readInt8(at + 69),
    legalCount: pos[at + 70],
    ply: pos[at + 71],
    target: pos.readUInt16LE(at + 72),
  };
}
