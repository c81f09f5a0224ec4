// What the scripts that run reviews share: the game they review and an evaluator on a network of their choosing.
import type { EvalBatch } from '../../engine/analysis';
import type { HumanNet } from '../../engine/net';

/** An 80-ply game between two strong players: the review the benchmarks time and compare. */
export const MASTER = ('d4 Nf6 c4 e6 g3 Bb4+ Bd2 c5 Bxb4 cxb4 Bg2 O-O Nf3 d6 O-O Nc6 a3 Qb6 axb4 Nxb4 Nc3 Bd7 e4 Rfd8 Qe2 h6 '
  + 'Rad1 Rac8 Rfe1 a5 e5 dxe5 Nxe5 Nc6 c5 Qb4 Nc4 Be8 d5 exd5 Nd6 d4 Nxc8 Rxc8 Nd5 Nxd5 Bxd5 Qxc5 Qh5 Kh8 Qf3 Qd6 '
  + 'Bxf7 Qf8 Bd5 Qxf3 Bxf3 Rd8 Rd2 Bf7 Bxc6 bxc6 Ra1 Rd5 Ra4 d3 f4 g5 f5 Kg7 g4 h5 h3 hxg4 hxg4 Rb5 Rd4 Bd5 Kf2 Kf6').split(' ');

/** The review's evaluator on the given network, in one pass per request. */
export function netBatch(net: HumanNet): EvalBatch {
  return async (items) => net.forwardBatch(items.map((it) => it.input))
    .map(({ logits, value }, k) => ({ logits: items[k].indices.map((i) => logits[i]), value }));
}
