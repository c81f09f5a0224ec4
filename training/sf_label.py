"""Labels training positions with a fixed-depth engine's best move and the loss of the played move, for
train.py --labels. Runs a few engine processes of one thread each.

Usage: /usr/bin/python3 training/sf_label.py --out training/data/labels.npz [--count 150000] [--min-bucket 14]
       [--strong-share 1] [--net engine/weights.generated.ts --candidates 3] [--depth 8] [--procs 4] [--minutes 12]
       [--positions DIR]
--strong-share of the rows are drawn at random from the train split among movers of bucket --min-bucket (2300) and
up, the rest among the movers below it. With --net, the network's --candidates most likely moves (at the row's own
ratings) are searched too and their losses kept: train.py pushes down the ones that lose, so the moves a level
would draw are the ones checked. The run stops at --count rows or after --minutes, whichever comes first, and
writes what it has.
"""
import argparse
import os
import shutil
import subprocess
import sys
import threading
import time

import numpy as np
import torch

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import NO_MOVE, POSITIONS, Positions  # noqa: E402
from model import legal_logits  # noqa: E402

PIECES = '.PNBRQKpnbrqk'
MATE_CP = 3000


def record_fen(codes, castling, ep):
    """The record's position as a FEN with the mover as White: records are already in the mover's view, and a board
    mirrored with its colours swapped is the same position, so the engine's moves are the policy indices as they are."""
    rows = []
    for rank in range(7, -1, -1):
        row, empty = '', 0
        for file in range(8):
            c = int(codes[rank * 8 + file])
            if c == 0:
                empty += 1
                continue
            if empty:
                row += str(empty)
                empty = 0
            row += PIECES[c]
        rows.append(row + (str(empty) if empty else ''))
    rights = ''.join(ch for bit, ch in ((1, 'K'), (2, 'Q'), (4, 'k'), (8, 'q')) if castling & bit) or '-'
    eps = '-' if ep < 0 else 'abcdefgh'[ep % 8] + str(ep // 8 + 1)
    return f"{'/'.join(rows)} w {rights} {eps} 0 1"


def index_uci(index, codes):
    """UCI text of a policy index in the White-to-move view; a pawn reaching the last rank promotes to a queen."""
    f, t = divmod(int(index), 64)
    name = lambda s: 'abcdefgh'[s % 8] + str(s // 8 + 1)  # noqa: E731
    return name(f) + name(t) + ('q' if int(codes[f]) == 1 and t >= 56 else '')


def uci_to_index(uci):
    sq = lambda s: (int(s[1]) - 1) * 8 + 'abcdefgh'.index(s[0])  # noqa: E731
    return sq(uci[:2]) * 64 + sq(uci[2:4])


def score_of(line):
    """Centipawns of an info line's score from the mover's view, mates as +-MATE_CP."""
    w = line.split()
    k = w.index('score')
    if w[k + 1] == 'mate':
        return MATE_CP if int(w[k + 2]) > 0 else -MATE_CP
    return max(-MATE_CP, min(MATE_CP, int(w[k + 2])))


class Engine:
    def __init__(self):
        exe = shutil.which('stockfish') or '/usr/games/stockfish'
        self.p = subprocess.Popen([exe], stdin=subprocess.PIPE, stdout=subprocess.PIPE, text=True, bufsize=1)
        self.send('uci')
        self.wait('uciok')
        self.send('setoption name Threads value 1')
        self.send('setoption name Hash value 16')
        self.send('isready')
        self.wait('readyok')

    def send(self, s):
        self.p.stdin.write(s + '\n')

    def wait(self, prefix):
        last = None
        while True:
            line = self.p.stdout.readline()
            if not line:
                raise RuntimeError('the engine stopped')
            if ' score ' in line:
                last = line
            if line.startswith(prefix):
                return line, last

    def search(self, fen, depth, only=None):
        """(best move, score in cp) of a fixed-depth search, optionally among one root move."""
        self.send(f'position fen {fen}')
        self.send(f'go depth {depth}' + (f' searchmoves {only}' if only else ''))
        line, info = self.wait('bestmove')
        return line.split()[1], score_of(info) if info else 0

    def close(self):
        self.send('quit')
        self.p.wait(timeout=10)


@torch.no_grad()
def net_candidates(weights, data, rows, k, threads, bs=4096):
    """The network's k most likely legal moves at each row (N x k policy indices, NO_MOVE past the legal count)."""
    from import_app import parse, to_model
    torch.set_num_threads(threads)
    with open(weights) as f:
        model = to_model(*parse(f.read())).eval()
    out = np.full((len(rows), k), NO_MOVE, np.uint16)
    for i in range(0, len(rows), bs):
        planes, es, eo, gt, _, _, legal, mask = data.batch(rows[i:i + bs])
        logits, _ = model(planes, es, eo, gt)
        ll = legal_logits(logits, legal, mask)
        top = ll.topk(min(k, ll.shape[1]), 1)
        got = legal.gather(1, top.indices).numpy()
        got[~np.isfinite(top.values.numpy())] = NO_MOVE
        out[i:i + bs, :got.shape[1]] = got
    return out


def draw_rows(elo_self, min_bucket, strong_share, count, seed=53):
    """count row numbers, strong_share of them among movers of min_bucket and up (as many as there are)."""
    rng = np.random.default_rng(seed)
    strong = rng.permutation(np.nonzero(elo_self >= min_bucket)[0])
    weak = rng.permutation(np.nonzero(elo_self < min_bucket)[0])
    n_strong = min(len(strong), int(round(count * strong_share)))
    rows = np.concatenate([strong[:n_strong], weak[:count - n_strong]])
    return rng.permutation(rows), len(strong), len(weak)


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--out', required=True)
    ap.add_argument('--count', type=int, default=150000)
    ap.add_argument('--min-bucket', type=int, default=14)
    ap.add_argument('--depth', type=int, default=8)
    ap.add_argument('--procs', type=int, default=4)
    ap.add_argument('--minutes', type=float, default=12)
    ap.add_argument('--positions', default=POSITIONS)
    ap.add_argument('--strong-share', type=float, default=1.0)
    ap.add_argument('--net', help="weights module whose likeliest moves are searched as well")
    ap.add_argument('--candidates', type=int, default=3)
    ap.add_argument('--net-threads', type=int, default=8)
    args = ap.parse_args()
    data = Positions('train', args.positions)
    rec = data.rec
    rows, n_strong, n_weak = draw_rows(rec['elo_self'], args.min_bucket, args.strong_share, args.count)
    print(f'{n_strong} train rows of bucket {args.min_bucket}+, {n_weak} below; labelling up to {len(rows)}', flush=True)
    k = args.candidates if args.net else 0
    cand = net_candidates(args.net, data, rows, k, args.net_threads) if k else np.zeros((len(rows), 0), np.uint16)
    if k:
        print(f'network candidates ready ({k} a row)', flush=True)
    cand_loss = np.zeros(cand.shape, np.int32)
    best = np.full(len(rows), -1, np.int32)
    loss = np.zeros(len(rows), np.int32)
    stop = time.time() + 60 * args.minutes

    def work(k):
        e = Engine()
        for j in range(k, len(rows), args.procs):
            if time.time() > stop:
                break
            r = rec[rows[j]]
            fen = record_fen(r['codes'], int(r['castling']), int(r['ep']))
            move, top = e.search(fen, args.depth)
            if move == '(none)':
                continue
            b = uci_to_index(move)
            played = int(r['target'])
            got = {b: top}
            for m in [played] + [int(c) for c in cand[j] if c != NO_MOVE]:
                if m not in got:
                    got[m] = e.search(fen, args.depth, index_uci(m, r['codes']))[1]
            for c, m in enumerate(cand[j]):
                if m != NO_MOVE:
                    cand_loss[j, c] = max(0, top - got[int(m)])
            best[j], loss[j] = b, max(0, top - got[played])
        e.close()

    threads = [threading.Thread(target=work, args=(k,)) for k in range(args.procs)]
    t0 = time.time()
    for t in threads:
        t.start()
    for t in threads:
        t.join()
    done = best >= 0
    np.savez(args.out, idx=rows[done].astype(np.int64), best=best[done].astype(np.uint16), loss=loss[done],
             cand=cand[done], cand_loss=cand_loss[done])
    print(f'wrote {int(done.sum())} labels to {args.out} in {time.time() - t0:.0f} s; played move is the best in '
          f'{100 * (best[done] == rec["target"][rows[done]]).mean():.1f}%, loses 300 cp or more in '
          f'{100 * (loss[done] >= 300).mean():.1f}%', flush=True)
    if k:
        first = cand[done][:, 0]
        print(f"the network's first choice loses 200 cp or more in {100 * (cand_loss[done][:, 0] >= 200).mean():.1f}% "
              f"(the played move in {100 * (loss[done] >= 200).mean():.1f}%) and is the engine's move in "
              f"{100 * (first == best[done]).mean():.1f}%", flush=True)


if __name__ == '__main__':
    main()
