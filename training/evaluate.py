"""Evaluates a checkpoint on the test split and prints the tables.

Usage: /usr/bin/python3 training/evaluate.py CHECKPOINT [--threads 4] [--stockfish 3000] [--tv 2000] [--json OUT]
Prints move-matching top-1/top-3 overall, per mover rating bucket, per game type and per (bucket, game type) cell;
the value head's accuracy at predicting the result; top-1 of a uniform pick among legal moves and of the
stockfish package's best move at depth 8 on the same positions; and the mean total-variation distance between the
move shares at rating 800 and at 2650.
"""
import argparse
import json
import os
import sys
import time

import numpy as np
import torch

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import Positions  # noqa: E402
from export import load  # noqa: E402
from model import legal_logits  # noqa: E402

BUCKET_NAMES = ['<1000'] + [str(1000 + 100 * k) for k in range(18)] + ['2800+']
GTYPE_NAMES = ['online', 'OTB classical', 'OTB rapid/blitz']
MIN_CELL = 2000


def elo_bucket(rating):
    return min(max((rating - 1000) // 100, -1), 18) + 1


@torch.no_grad()
def predict(model, data, idx, elo_self=None, elo_oppo=None, gtype=None, bs=4096):
    """Legal-move logits (padded with -inf), legal index matrix, targets and values for records idx."""
    out = []
    for i in range(0, len(idx), bs):
        b = list(data.batch(idx[i:i + bs]))
        for k, over in ((1, elo_self), (2, elo_oppo), (3, gtype)):
            if over is not None:
                b[k] = torch.full_like(b[k], over)
        logits, v = model(b[0], b[1], b[2], b[3])
        out.append((legal_logits(logits, b[6], b[7]).numpy(), b[6].numpy(), b[4].numpy(), v.numpy()))
    return out


def move_accuracy(model, data, idx):
    top1 = np.zeros(len(idx), bool)
    top3 = np.zeros(len(idx), bool)
    value = np.zeros(len(idx), np.float32)
    at = 0
    for ll, legal, target, v in predict(model, data, idx):
        order = np.argsort(-ll, axis=1)[:, :3]
        picks = np.take_along_axis(legal, order, 1)
        valid = np.take_along_axis(ll, order, 1) > -np.inf
        hit = (picks == target[:, None]) & valid
        n = len(target)
        top1[at:at + n] = hit[:, 0]
        top3[at:at + n] = hit.any(1)
        value[at:at + n] = v
        at += n
    return top1, top3, value


def uci_index(uci, white):
    """Policy index (from * 64 + to, mover's view) of a UCI move."""
    sq = lambda s: (int(s[1]) - 1) * 8 + 'abcdefgh'.index(s[0])  # noqa: E731
    flip = 0 if white else 56
    return (sq(uci[:2]) ^ flip) * 64 + (sq(uci[2:4]) ^ flip)


def stockfish_top1(fens, targets, depth=8):
    from sf_label import Engine
    engine = Engine()
    hits = []
    for fen, target in zip(fens, targets):
        engine.send('ucinewgame')
        best, _ = engine.search(fen, depth)
        hits.append(uci_index(best, fen.split()[1] == 'w') == target)
    engine.close()
    return np.array(hits)


def tv_distance(model, data, idx, a, b):
    """Mean total variation between the legal-move shares under two (elo, gtype) contexts, both players rated alike."""
    pa = predict(model, data, idx, elo_bucket(a[0]), elo_bucket(a[0]), a[1])
    pb = predict(model, data, idx, elo_bucket(b[0]), elo_bucket(b[0]), b[1])
    tv = []
    for (la, *_), (lb, *_) in zip(pa, pb):
        sa = torch.softmax(torch.from_numpy(la), 1).numpy()
        sb = torch.softmax(torch.from_numpy(lb), 1).numpy()
        tv.append(0.5 * np.abs(sa - sb).sum(1))
    return float(np.concatenate(tv).mean())


def pct(x):
    return f'{100 * x:.1f}%'


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('checkpoint')
    ap.add_argument('--threads', type=int, default=4)
    ap.add_argument('--stockfish', type=int, default=3000, help='positions for the depth-8 baseline (0 skips it)')
    ap.add_argument('--tv', type=int, default=2000)
    ap.add_argument('--json')
    ap.add_argument('--limit', type=int, default=0, help='evaluate a random subset of this many test positions')
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    t0 = time.time()
    model, step = load(args.checkpoint)
    model.eval()
    test = Positions('test')
    if args.limit:
        keep = np.sort(np.random.default_rng(5).choice(len(test), size=min(args.limit, len(test)), replace=False))
        test.rec, test.offset = test.rec[keep], test.offset[keep]
        test.fens = [test.fens[i] for i in keep] if test.fens else None
    rec = test.rec
    idx = np.arange(len(test))
    top1, top3, value = move_accuracy(model, test, idx)
    uniform = 1.0 / rec['nlegal'].astype(np.float64)
    bucket, gtype, result = rec['elo_self'], rec['gtype'], rec['value']
    report = {'checkpoint': args.checkpoint, 'step': int(step), 'positions': int(len(idx))}

    print(f'# Test split: {len(idx)} positions, checkpoint {os.path.basename(args.checkpoint)} (step {step})\n')
    print(f'Overall: top-1 {pct(top1.mean())}, top-3 {pct(top3.mean())}, uniform legal pick {pct(uniform.mean())}\n')
    report['overall'] = {'top1': float(top1.mean()), 'top3': float(top3.mean()), 'uniform': float(uniform.mean())}

    print('| game type | positions | top-1 | top-3 | uniform |\n|---|---:|---:|---:|---:|')
    for g in range(3):
        m = gtype == g
        if m.any():
            print(f'| {GTYPE_NAMES[g]} | {m.sum()} | {pct(top1[m].mean())} | {pct(top3[m].mean())} | {pct(uniform[m].mean())} |')
    print('\n| mover bucket | positions | top-1 | top-3 | uniform |\n|---|---:|---:|---:|---:|')
    for k in range(20):
        m = bucket == k
        if m.any():
            print(f'| {BUCKET_NAMES[k]} | {m.sum()} | {pct(top1[m].mean())} | {pct(top3[m].mean())} | {pct(uniform[m].mean())} |')
    print(f'\n| mover bucket | game type | positions | top-1 | top-3 | uniform | top-1 >= 45% |\n|---|---|---:|---:|---:|---:|---|')
    cells = []
    for g in range(3):
        for k in range(20):
            m = (bucket == k) & (gtype == g)
            n = int(m.sum())
            if n == 0:
                continue
            c = {'bucket': BUCKET_NAMES[k], 'gtype': g, 'positions': n, 'top1': float(top1[m].mean()),
                 'top3': float(top3[m].mean()), 'uniform': float(uniform[m].mean())}
            cells.append(c)
            flag = ('yes' if c['top1'] >= 0.45 else 'no') if n >= MIN_CELL else f'(< {MIN_CELL} positions)'
            print(f"| {c['bucket']} | {GTYPE_NAMES[g]} | {n} | {pct(c['top1'])} | {pct(c['top3'])} | {pct(c['uniform'])} | {flag} |")
    report['cells'] = cells

    decisive = result != 0
    sign_acc = float((np.sign(value[decisive]) == result[decisive]).mean())
    three = np.where(value > 1 / 3, 1, np.where(value < -1 / 3, -1, 0))
    three_acc = float((three == result).mean())
    print(f'\nValue head: sign matches the result in {pct(sign_acc)} of {decisive.sum()} positions of decisive games; '
          f'win/draw/loss (|v| < 1/3 as draw) right in {pct(three_acc)} of all {len(idx)} positions')
    report['value'] = {'sign_accuracy_decisive': sign_acc, 'three_way_accuracy': three_acc}

    rng = np.random.default_rng(11)
    if args.stockfish and test.fens:
        pick = np.sort(rng.choice(len(idx), size=min(args.stockfish, len(idx)), replace=False))
        # The baseline does not depend on the checkpoint, so it is kept between runs.
        cache = os.path.join(os.path.dirname(os.path.abspath(__file__)), 'data', f'stockfish-d8-{len(idx)}-{len(pick)}.npy')
        if os.path.exists(cache):
            sf = np.load(cache)
        else:
            sf = stockfish_top1([test.fens[i] for i in pick], rec['target'][pick].astype(int))
            np.save(cache, sf)
        print(f'\nOn {len(pick)} random test positions: network top-1 {pct(top1[pick].mean())}, '
              f'stockfish depth 8 top-1 {pct(sf.mean())}, uniform {pct(uniform[pick].mean())}')
        report['stockfish'] = {'positions': int(len(pick)), 'stockfish_top1': float(sf.mean()),
                               'net_top1': float(top1[pick].mean()), 'uniform': float(uniform[pick].mean())}
    if args.tv:
        fixed = np.sort(np.random.default_rng(12).choice(len(idx), size=min(args.tv, len(idx)), replace=False))
        same_type = tv_distance(model, test, fixed, (800, 0), (2650, 0))
        levels = tv_distance(model, test, fixed, (800, 0), (2650, 1))
        print(f'\nMean total-variation distance of the move shares on {len(fixed)} fixed test positions: '
              f'800 vs 2650 (both online) {same_type:.3f}; 800 online vs 2650 OTB classical {levels:.3f}')
        report['tv'] = {'positions': int(len(fixed)), 'online_800_vs_2650': same_type, 'online800_vs_classical2650': levels}
    print(f'\n({time.time() - t0:.0f} s)')
    if args.json:
        with open(args.json, 'w') as f:
            json.dump(report, f, indent=1)


if __name__ == '__main__':
    main()
