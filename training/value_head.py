"""Refits the shipped network's value head (val, vfc1, vfc2; the trunk and the policy stay as they are) on positions
of training games together with decided positions (training/prep/decided.ts), so a hopeless position reads as
lost while the value stays calibrated on games. Judged on games the network never saw: the calibration table
(predicted against actual score, in bins), the loss, and how lost the checking half of the decided positions reads.

Usage: /usr/bin/python3 training/value_head.py --games DIR --decided DIR --held DIR [--share S] [--write]
  --games    prepared positions of the training games (training/prep/prep.ts); its train split fits, its test
             split measures the value-sign accuracy the weights file records
  --decided  decided positions: train for fitting, test for checking
  --held     prepared positions of the held-out collection (all splits), for checking only
With --write the refitted head goes into engine/weights.generated.ts; then run training/ship.sh's later steps.
"""
import argparse
import glob
import os
import sys

import numpy as np
import torch
import torch.nn.functional as F

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import Positions, planes  # noqa: E402
from export import WEIGHTS_PATH, export  # noqa: E402
from import_app import parse, to_model  # noqa: E402

HEAD = ('val', 'vfc1', 'vfc2')
# The material the codes hold, in pawns: mover's pieces are codes 1..6, the opponent's 7..12.
VALUE = np.array([0, 1, 3, 3, 5, 9, 0, 1, 3, 3, 5, 9, 0], dtype=np.float32)
SIGN = np.array([0, 1, 1, 1, 1, 1, 1, -1, -1, -1, -1, -1, -1], dtype=np.float32)


def records(folder, splits, count, rng):
    """Up to `count` records of the given splits, drawn without repeats."""
    recs = []
    for split in splits:
        if glob.glob(os.path.join(folder, f'{split}.*.pos')):
            recs.append(Positions(split, folder).rec)
    if not recs:
        raise FileNotFoundError(f'no positions of {splits} under {folder}')
    rec = np.concatenate(recs)
    if count and len(rec) > count:
        rec = rec[np.sort(rng.choice(len(rec), count, replace=False))]
    return rec


@torch.no_grad()
def trunk(model, rec, bs=2048):
    """The trunk's output (half precision) and the rating context of each record."""
    xs, cs = [], []
    for i in range(0, len(rec), bs):
        r = rec[i:i + bs]
        es, eo, gt = (torch.from_numpy(r[k].astype(np.int64)) for k in ('elo_self', 'elo_oppo', 'gtype'))
        x, ctx = model.trunk(planes(r['codes'], r['castling'], r['ep'].astype(np.int64)), es, eo, gt)
        xs.append(x.half())
        cs.append(ctx.half())
    return torch.cat(xs), torch.cat(cs)


def head(params, x, ctx):
    v = F.relu(F.conv2d(x, params['val.weight'], params['val.bias'])).flatten(1)
    h = F.relu(F.linear(torch.cat([v, ctx], 1), params['vfc1.weight'], params['vfc1.bias']))
    return torch.tanh(F.linear(h, params['vfc2.weight'], params['vfc2.bias'])).squeeze(1)


def start_params(model):
    return {f'{m}.{k}': getattr(model, m).__getattr__(k).detach().clone() for m in HEAD for k in ('weight', 'bias')}


def score_loss(v, result, weight=None):
    """Log loss of the expected score (v + 1) / 2: unlike the squared error it keeps pulling in the tails, where a
    decided position must read as decided and a game position must not read as more decided than it is."""
    p = ((v + 1) / 2).clamp(1e-6, 1 - 1e-6)
    s = (result + 1) / 2
    loss = -(s * p.log() + (1 - s) * (1 - p).log())
    return (loss if weight is None else loss * weight).mean()


@torch.no_grad()
def values(params, feats, bs=8192):
    x, c = feats
    return torch.cat([head(params, x[i:i + bs].float(), c[i:i + bs].float()) for i in range(0, len(x), bs)]).numpy()


def calibration(before, after, result, title):
    """Bins of predicted expected score for the side to move, against the games' actual score."""
    edges = [0, 0.02, 0.05, 0.1, 0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 0.95, 0.98, 1.0001]
    actual = (result + 1) / 2
    print(f'\n{title}: bins of predicted expected score (side to move), shipped head | refitted head')
    print('  bin          n(before)  pred actual |  n(after)  pred actual')
    for lo, hi in zip(edges, edges[1:]):
        row = ''
        for v in (before, after):
            p = (v + 1) / 2
            m = (p >= lo) & (p < hi)
            n = int(m.sum())
            row += f'{n:10d} {p[m].mean() if n else float("nan"):5.3f} {actual[m].mean() if n else float("nan"):6.3f} |'
        print(f'  {lo:.2f}-{min(hi, 1):.2f} {row[:-2]}')
    for name, v in (('shipped', before), ('refitted', after)):
        p = np.clip((v + 1) / 2, 1e-6, 1 - 1e-6)
        loss = -(actual * np.log(p) + (1 - actual) * np.log(1 - p)).mean()
        print(f'  {name}: log loss {loss:.4f}, squared error {((v - result) ** 2).mean():.4f} over {len(v)} positions')


def lost_view(v, result):
    """The value turned to the lost side's view."""
    return np.where(result < 0, v, -v)


def decided_report(before, after, result, title):
    for name, v in (('shipped', before), ('refitted', after)):
        w = np.sort(lost_view(v, result))
        print(f'  {title} ({len(w)}), lost side, {name}: median {np.median(w):.3f}, worst {w[-1]:.3f}, '
              f'below -0.97 {100 * (w < -0.97).mean():.1f} %')


def material_gap(rec):
    """Mover's material minus the opponent's, in pawns."""
    c = rec['codes'].astype(np.int64)
    return (VALUE[c] * SIGN[c]).sum(1)


def gap_report(before, after, rec):
    """What the value says in held-out game positions after move 20 by material gap, against their results."""
    gap = material_gap(rec)
    late = rec['ply'] >= 40
    result = rec['value'].astype(np.float32)
    print('\nheld-out positions after move 20 by the mover\'s material gap: n, actual score, mean value shipped -> refitted')
    for lo, hi in ((-99, -8), (-8, -5), (-5, -2), (-2, 3), (3, 6), (6, 9), (9, 99)):
        m = late & (gap >= lo) & (gap < hi)
        if m.any():
            print(f'  {lo:4d}..{hi - 1:3d}: {int(m.sum()):7d}  {((result[m] + 1) / 2).mean():.3f}  '
                  f'{before[m].mean():+.3f} -> {after[m].mean():+.3f}  (below -0.97: {100 * (before[m] < -0.97).mean():.2f} % '
                  f'-> {100 * (after[m] < -0.97).mean():.2f} %)')


def newly_decided(before, after, rec):
    """Held-out positions the refit takes past the resign bar (either side), that the shipped head kept inside it."""
    m = (np.abs(after) > 0.97) & (np.abs(before) <= 0.97)
    gap = material_gap(rec)[m] * np.sign(after[m])
    result = rec['value'][m].astype(np.float32) * np.sign(after[m])
    print(f'\nheld-out positions newly past 0.97 either way: {int(m.sum())} of {len(rec)}; the favoured side scores '
          f'{((result + 1) / 2).mean() if m.any() else float("nan"):.3f}')
    for lo, hi in ((-99, 3), (3, 6), (6, 9), (9, 99)):
        k = (gap >= lo) & (gap < hi)
        if k.any():
            print(f'  favoured side {lo:3d}..{hi - 1:3d} pawns up: {int(k.sum()):5d}, scores {((result[k] + 1) / 2).mean():.3f}, '
                  f'plies {np.percentile(rec["ply"][m][k], 50):.0f} (median)')


def sign_accuracy(v, result):
    d = result != 0
    return float((np.sign(v[d]) == result[d]).mean())


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--games', required=True)
    ap.add_argument('--decided', required=True)
    ap.add_argument('--held', required=True)
    ap.add_argument('--fit', type=int, default=400000, help='positions of training games to fit on')
    ap.add_argument('--check', type=int, default=150000, help='held-out positions to check on')
    ap.add_argument('--share', type=float, default=0.1, help="the decided positions' share of the fit")
    ap.add_argument('--hold', type=float, default=20, help='weight of late game positions six pawns apart or more')
    ap.add_argument('--keep', type=float, default=1e-5, help='how strongly the head is held to the shipped one')
    ap.add_argument('--epochs', type=int, default=8)
    ap.add_argument('--lr', type=float, default=3e-4)
    ap.add_argument('--threads', type=int, default=14)
    ap.add_argument('--weights', default=WEIGHTS_PATH)
    ap.add_argument('--cache', help="file for the trunk's outputs, kept between runs with the same positions")
    ap.add_argument('--write', action='store_true')
    args = ap.parse_args()
    torch.manual_seed(20261231)
    torch.set_num_threads(args.threads)
    rng = np.random.default_rng(20261231)

    with open(args.weights) as f:
        meta, words = parse(f.read())
    model = to_model(meta, words).eval()
    for p in model.parameters():
        p.requires_grad_(False)

    sets = {
        'fit': records(args.games, ['train'], args.fit, rng),
        'sign': records(args.games, ['test'], args.check, rng),
        'lostfit': records(args.decided, ['train'], 0, rng),
        'lostcheck': records(args.decided, ['test'], 0, rng),
        'held': records(args.held, ['train', 'val', 'test'], args.check, rng),
    }
    # The trunk's outputs are the slow part; a cache lets refits with other settings start at once.
    if args.cache and os.path.exists(args.cache):
        feats = torch.load(args.cache)
        if any(len(feats[k][0]) != len(r) for k, r in sets.items()):
            raise ValueError(f'{args.cache} holds the trunk outputs of other positions')
    else:
        feats = {k: trunk(model, r) for k, r in sets.items()}
        if args.cache:
            torch.save(feats, args.cache)
    target = {k: torch.from_numpy(r['value'].astype(np.float32)) for k, r in sets.items()}
    # Game positions are fitted to what the shipped head says of them, not to their games' results: it is already
    # calibrated there, and results are noisy enough that refitting to them moves the head on games it never saw.
    anchor = torch.from_numpy(values(start_params(model), feats['fit']))
    # Late positions far apart in material are the games' nearest neighbours of the decided positions: held hardest.
    fit = sets['fit']
    near = (np.abs(material_gap(fit)) >= 6) & (fit['ply'] >= 40)
    weight = torch.from_numpy(np.where(near, args.hold, 1.0).astype(np.float32))
    weight /= weight.mean()
    print('positions: ' + ', '.join(f'{k} {len(r)}' for k, r in sets.items()), flush=True)

    start = start_params(model)
    params = {k: v.clone().requires_grad_(True) for k, v in start.items()}
    opt = torch.optim.Adam(params.values(), lr=args.lr)
    bs = 1024
    n_fit, n_lost = len(sets['fit']), len(sets['lostfit'])
    lost_bs = max(1, round(bs * args.share / (1 - args.share)))
    for epoch in range(args.epochs):
        order = torch.randperm(n_fit)
        total = 0.0
        for i in range(0, n_fit, bs):
            idx = order[i:i + bs]
            lid = torch.randint(0, n_lost, (lost_bs,))
            v = head(params, feats['fit'][0][idx].float(), feats['fit'][1][idx].float())
            w = head(params, feats['lostfit'][0][lid].float(), feats['lostfit'][1][lid].float())
            loss = ((1 - args.share) * score_loss(v, anchor[idx], weight[idx]) + args.share * score_loss(w, target['lostfit'][lid])
                    + args.keep * sum(((params[k] - start[k]) ** 2).sum() for k in params))
            opt.zero_grad()
            loss.backward()
            opt.step()
            total += float(loss) * len(idx)
        print(f'epoch {epoch + 1}: loss {total / n_fit:.4f}', flush=True)

    # The weights file holds half precision: judge the head as it will ship.
    shipped = {k: v.half().float() for k, v in params.items()}
    before = {k: values(start, f) for k, f in feats.items()}
    after = {k: values(shipped, f) for k, f in feats.items()}
    res = {k: t.numpy() for k, t in target.items()}
    calibration(before['held'], after['held'], res['held'], 'held-out games (never trained on)')
    calibration(before['fit'], after['fit'], res['fit'], 'training games, the positions fitted on')
    gap_report(before['held'], after['held'], sets['held'])
    newly_decided(before['held'], after['held'], sets['held'])
    print('\ndecided positions (the lost side\'s value; every fourth on an empty board):')
    for k in ('lostfit', 'lostcheck'):
        kind = np.arange(len(res[k])) % 4 == 3
        decided_report(before[k], after[k], res[k], f'{k}, all')
        decided_report(before[k][~kind], after[k][~kind], res[k][~kind], f'{k}, from games')
        decided_report(before[k][kind], after[k][kind], res[k][kind], f'{k}, empty board')
    acc0, acc1 = sign_accuracy(before['sign'], res['sign']), sign_accuracy(after['sign'], res['sign'])
    print(f'\nvalue sign against the result, test split of the training games ({len(res["sign"])}): '
          f'{100 * acc0:.2f} % -> {100 * acc1:.2f} %')

    if args.write:
        with torch.no_grad():
            for m in HEAD:
                for k in ('weight', 'bias'):
                    getattr(model, m).__getattr__(k).copy_(shipped[f'{m}.{k}'])
        # The recorded accuracy moves by what the refit changed on the same test positions.
        text, _, _ = export(model, meta['step'], meta['valAcc'] + acc1 - acc0)
        text = text.replace('(training/); do not edit.', '(training/), its value head refitted by '
                            'training/value_head.py; do not edit.', 1)
        with open(args.weights, 'w') as f:
            f.write(text)
        print(f'wrote the refitted value head into {args.weights}')


if __name__ == '__main__':
    main()
