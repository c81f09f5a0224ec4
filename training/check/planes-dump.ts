// Dumps the app's own input planes for test positions, so planes_check.py can compare the trainer's planes
// with them. Run: npx tsx training/check/planes-dump.ts [count] (writes training/data/planes-check.bin)
import { closeSync, fstatSync, openSync, readdirSync, readSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HumanNet } from '../../engine/net';
import { RECORD_BYTES, unpackRecord } from '../prep/records';

const dir = join(__dirname, '..', 'data', 'positions');
const count = Number(process.argv[2] ?? 400);
const shard = readdirSync(dir).filter((f) => /^test\.\d+\.pos$/.test(f)).sort()[0];
const fd = openSync(join(dir, shard), 'r');
const all = Buffer.alloc(fstatSync(fd).size);
readSync(fd, all, 0, all.length, 0);
closeSync(fd);
// The first records, then en-passant positions, which are rare (about one in 700).
const picked: number[] = [];
const total = all.length / RECORD_BYTES;
for (let i = 0; i < total && picked.length < count / 2; i++) picked.push(i);
for (let i = count / 2; i < total && picked.length < count; i++) if (all.readInt8(i * RECORD_BYTES + 65) >= 0) picked.push(i);
const got = picked.length;
// Layout: u32 count, then per record its index in the shard and 1152 float32 plane values.
const out = Buffer.alloc(4 + got * (4 + 1152 * 4));
out.writeUInt32LE(got, 0);
const planes = new Float32Array(1152);
let at = 4;
for (let i = 0; i < got; i++) {
  const r = unpackRecord(all, picked[i] * RECORD_BYTES);
  planes.fill(NaN);
  HumanNet.planes(r.input.codes, r.input.castling, r.input.ep, planes);
  at = out.writeUInt32LE(picked[i], at);
  Buffer.from(planes.buffer).copy(out, at);
  at += 1152 * 4;
}
writeFileSync(join(__dirname, '..', 'data', 'planes-check.bin'), out);
console.log(`${shard}: wrote the app's planes of ${got} positions`);
