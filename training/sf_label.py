"""Labels training positions of strong movers with a fixed-depth engine's best move and the loss of the played move,
for train.py --labels. Runs a few engine processes of one thread each.

Usage: /usr/bin/python3 training/sf_label.py --out training/data/labels.npz [--count 150000] [--min-bucket 14]
       [--depth 8] [--procs 4] [--minutes 12] [--positions DIR]
Rows are drawn at random from the train split among movers of bucket --min-bucket (2300) and up; the run stops at
--count rows or after --minutes, whichever comes first, and writes what it has.
"""
import argparse
import os
import shutil
import subprocess
import sys
import threading
import time

import numpy as np

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import POSITIONS, Positions  # noqa: E402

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


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--out', required=True)
    ap.add_argument('--count', type=int, default=150000)
    ap.add_argument('--min-bucket', type=int, default=14)
    ap.add_argument('--depth', type=int, default=8)
    ap.add_argument('--procs', type=int, default=4)
    ap.add_argument('--minutes', type=float, default=12)
    ap.add_argument('--positions', default=POSITIONS)
    args = ap.parse_args()
    rec = Positions('train', args.positions).rec
    strong = np.nonzero(rec['elo_self'] >= args.min_bucket)[0]
    rows = np.random.default_rng(53).permutation(strong)[:args.count]
    print(f'{len(strong)} train rows of bucket {args.min_bucket}+; labelling up to {len(rows)}', flush=True)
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
            got = top if played == b else e.search(fen, args.depth, index_uci(played, r['codes']))[1]
            best[j], loss[j] = b, max(0, top - got)
        e.close()

    threads = [threading.Thread(target=work, args=(k,)) for k in range(args.procs)]
    t0 = time.time()
    for t in threads:
        t.start()
    for t in threads:
        t.join()
    done = best >= 0
    np.savez(args.out, idx=rows[done].astype(np.int64), best=best[done].astype(np.uint16), loss=loss[done])
    print(f'wrote {int(done.sum())} labels to {args.out} in {time.time() - t0:.0f} s; played move is the best in '
          f'{100 * (best[done] == rec["target"][rows[done]]).mean():.1f}%, loses 300 cp or more in '
          f'{100 * (loss[done] >= 300).mean():.1f}%', flush=True)


if __name__ == '__main__':
    main()
