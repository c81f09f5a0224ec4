"""Trains the human-move network on the prepared positions, against a wall-clock budget.

Usage: /usr/bin/python3 training/train.py --until 12:47 [--resume | --init CHECKPOINT_OR_WEIGHTS_TS] [--bf16]
       [--positions DIR] [--tail-lr 5e-5 --tail-until 13:00]
       [--opening-weight 0.4] [--oppo-swap 0.05] [--labels FILE --label-share 0.08 --sf-mix 0.15 --blunder-weight 0.1
       --mix-min-bucket 14 --avoid-weight 1]
The learning rate warms up, then follows a cosine to a small floor that is reached at --until (UTC);
with --tail-until it then stays at --tail-lr until that time. Checkpoints go to training/checkpoints/.
--init also takes the app's weights module (engine/weights.generated.ts), so a fine-tune can start from the shipped
weights. Each epoch keeps a position of the opening plies with probability --opening-weight: every game shares them.
--oppo-swap gives that share of the rows a random opponent rating (their value is not trained): pairings the games
lack still get the mover's own moves. --labels (training/sf_label.py) names rows of strong movers with an engine's
best move and the played move's loss; they fill --label-share of each batch, the policy target of those whose mover
is of bucket --mix-min-bucket or up takes --sf-mix of the best move, and a played move losing LOSING_CP or more
counts --blunder-weight of a normal one. Labels that carry the network's own likeliest moves add, --avoid-weight
times, -log(1 - p) for each of them that loses AVOID_CP or more and is not the played move: sampling draws the
network's first choices, so those are the blunders a level plays.
"""
import argparse
import datetime as dt
import math
import os
import sys
import time

import numpy as np
import torch
import torch.nn.functional as F

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import NO_MOVE, POSITIONS, Positions  # noqa: E402
from export import weight_step  # noqa: E402
from import_app import parse, to_model  # noqa: E402
from model import HumanNet, legal_logits  # noqa: E402

HERE = os.path.dirname(os.path.abspath(__file__))
CKPT = os.path.join(HERE, 'checkpoints')
OPENING_PLIES = 10
LOSING_CP = 300
AVOID_CP = 200
BUCKETS = 20


def next_utc(hhmm, after):
    """The first hh:mm (UTC) after the timestamp `after`: a run may cross midnight."""
    h, m = map(int, hhmm.split(':'))
    ref = dt.datetime.fromtimestamp(after, dt.timezone.utc)
    t = ref.replace(hour=h, minute=m, second=0, microsecond=0)
    if t <= ref:
        t += dt.timedelta(days=1)
    return t.timestamp()


def losses(model, batch, value_weight, extra=None, avoid=None):
    """Policy cross-entropy over the legal moves and the value's squared error. extra = (best, mix, played_weight,
    value_mask): per row, the played move counts played_weight and the move `best` (any legal index) counts mix;
    rows with value_mask 0 add nothing to the value loss. avoid = (moves N x k legal indices, bad N x k weights):
    each move adds bad * -log(1 - p) to the policy loss, averaged over all rows."""
    planes, es, eo, gt, target, value, legal, mask = batch
    logits, v = model(planes, es, eo, gt)
    lf = logits.float()
    ll = legal_logits(lf, legal, mask)
    norm = torch.logsumexp(ll, 1)
    ce = norm - lf.gather(1, target[:, None]).squeeze(1)
    if extra is None:
        return ce.mean() + value_weight * F.mse_loss(v.float(), value), ce.mean(), F.mse_loss(v.float(), value), ll, v
    best, mix, played_weight, value_mask = extra
    pol = (played_weight * ce + mix * (norm - lf.gather(1, best[:, None]).squeeze(1))).mean()
    if avoid is not None:
        moves, bad = avoid
        p = torch.exp(lf.gather(1, moves) - norm[:, None]).clamp(max=1 - 1e-4)
        pol = pol + (bad * -torch.log1p(-p)).sum() / len(p)
    val = ((v.float() - value) ** 2 * value_mask).sum() / value_mask.sum().clamp(min=1)
    return pol + value_weight * val, pol, val, ll, v


def epoch_order(ply, opening_weight, seed):
    """The record order of one epoch: a random permutation that keeps each opening-ply record with probability
    opening_weight (all of the rest)."""
    rng = np.random.default_rng(seed)
    keep = (ply >= OPENING_PLIES) | (rng.random(len(ply)) < opening_weight)
    return rng.permutation(np.nonzero(keep)[0])


def swap_opponents(eo, share, gen):
    """A copy of the opponent buckets with `share` of the rows drawn uniformly at random, and the mask of rows kept."""
    swap = torch.rand(len(eo), generator=gen) < share
    out = torch.where(swap, torch.randint(0, BUCKETS, (len(eo),), generator=gen), eo)
    return out, (~swap).float()


def load_init(path):
    """Model weights and step from a checkpoint or from the app's weights module."""
    if path.endswith('.ts'):
        with open(path) as f:
            meta, words = parse(f.read())
        return to_model(meta, words).state_dict(), int(meta['step'])
    init = torch.load(path)
    return init['model'], weight_step(init['state'])


def first_choice(legal, ll):
    """Each row's likeliest legal move as a policy index (N x 1)."""
    return legal.gather(1, ll.argmax(1, keepdim=True))


@torch.no_grad()
def validate(model, data, idx, bs=4096):
    model.eval()
    hit = n = 0
    pol_sum = val_sum = 0.0
    for i in range(0, len(idx), bs):
        b = data.batch(idx[i:i + bs])
        _, pol, val, ll, _ = losses(model, b, 0.0)
        best = first_choice(b[6], ll).squeeze(1)
        hit += int((best == b[4]).sum())
        m = len(b[4])
        n += m
        pol_sum += float(pol) * m
        val_sum += float(val) * m
    model.train()
    return hit / n, pol_sum / n, val_sum / n


@torch.no_grad()
def first_is_bad(model, data, held, bs=4096):
    """Share of the held rows whose first legal choice is one of their losing candidates."""
    model.eval()
    hit = 0
    for i in range(0, len(held['idx']), bs):
        b = data.batch(held['idx'][i:i + bs])
        first = first_choice(b[6], losses(model, b, 0.0)[3]).numpy()
        hit += int(((first == held['cand'][i:i + bs]) & held['bad'][i:i + bs]).any(1).sum())
    model.train()
    return hit / max(1, len(held['idx']))


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--until', required=True, help='UTC hh:mm at which the cosine reaches its floor')
    ap.add_argument('--tail-until', help='UTC hh:mm to keep training at --tail-lr after --until')
    ap.add_argument('--tail-lr', type=float, default=5e-5)
    ap.add_argument('--lr', type=float, default=2e-3)
    ap.add_argument('--floor', type=float, default=0.02, help='final learning rate as a share of --lr')
    ap.add_argument('--batch', type=int, default=1024)
    ap.add_argument('--warmup', type=int, default=300)
    ap.add_argument('--value-weight', type=float, default=0.5)
    ap.add_argument('--threads', type=int, default=14)
    ap.add_argument('--bf16', action='store_true')
    ap.add_argument('--channels-last', action='store_true')
    ap.add_argument('--resume', action='store_true')
    ap.add_argument('--init', help='checkpoint whose weights start a new run (fresh optimiser and schedule)')
    ap.add_argument('--positions', default=POSITIONS, help='folder of prepared positions')
    ap.add_argument('--seed', type=int, default=1)
    ap.add_argument('--opening-weight', type=float, default=0.4)
    ap.add_argument('--oppo-swap', type=float, default=0.05)
    ap.add_argument('--labels', help='engine labels of training rows (training/sf_label.py)')
    ap.add_argument('--label-share', type=float, default=0.08)
    ap.add_argument('--sf-mix', type=float, default=0.15)
    ap.add_argument('--blunder-weight', type=float, default=0.1)
    ap.add_argument('--mix-min-bucket', type=int, default=14)
    ap.add_argument('--avoid-weight', type=float, default=0.0)
    args = ap.parse_args()

    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    os.makedirs(CKPT, exist_ok=True)
    t_load = time.time()
    train = Positions('train', args.positions)
    val = Positions('val', args.positions)
    print(f'loaded {len(train)} train, {len(val)} val positions in {time.time() - t_load:.0f} s', flush=True)
    val_idx = np.random.default_rng(7).permutation(len(val))[:30000]
    val_open = np.random.default_rng(8).permutation(np.nonzero(val.rec['ply'] < OPENING_PLIES)[0])[:10000]

    model = HumanNet()
    base_step = 0
    if args.init:
        weights, base_step = load_init(args.init)
        model.load_state_dict(weights)
        print(f'weights from {args.init} (step {base_step})', flush=True)
    if args.channels_last:
        model = model.to(memory_format=torch.channels_last)
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    ply = train.rec['ply']
    order = lambda epoch: epoch_order(ply, args.opening_weight, args.seed + epoch)  # noqa: E731
    perm = order(0)
    opening = float((ply[perm] < OPENING_PLIES).mean())
    print(f'epoch mix: {len(perm)} of {len(train)} records, {100 * opening:.1f}% from the first {OPENING_PLIES} plies '
          f'({100 * float((ply < OPENING_PLIES).mean()):.1f}% of the records)', flush=True)
    labels = held_rows = None
    if args.labels:
        lab = np.load(args.labels)
        labels = {k: lab[k] for k in ('idx', 'best', 'loss')}
        blunders = labels['loss'] >= LOSING_CP
        print(f"labels: {len(labels['idx'])} rows, {100 * blunders.mean():.1f}% of played moves lose {LOSING_CP} cp or more",
              flush=True)
        labels['mix'] = np.where(train.rec['elo_self'][labels['idx']] >= args.mix_min_bucket, args.sf_mix, 0.0)
        if 'cand' in lab and lab['cand'].shape[1] and args.avoid_weight > 0:
            cand = lab['cand'].astype(np.int64)
            played_move = train.rec['target'][labels['idx']][:, None]
            bad = (cand != NO_MOVE) & (lab['cand_loss'] >= AVOID_CP) & (cand != played_move)
            labels['cand'] = np.where(cand == NO_MOVE, played_move, cand)
            labels['bad'] = (bad * args.avoid_weight).astype(np.float32)
            print(f"network candidates: {100 * bad.any(1).mean():.1f}% of labelled rows have one losing {AVOID_CP} cp "
                  f"or more that the player did not play", flush=True)
            # A few labelled rows stay out of training: how often the network's first choice is still one of the
            # losing candidates there tells whether the push carries over to positions it did not see.
            hold = np.random.default_rng(9).random(len(cand)) < 0.01
            held_rows = {'idx': labels['idx'][hold], 'bad': bad[hold], 'cand': cand[hold]}
            for key in list(labels):
                labels[key] = labels[key][~hold]
    n_label = int(round(args.batch * args.label_share)) if labels is not None else 0
    gen = torch.Generator().manual_seed(args.seed)
    state = {'step': 0, 'cursor': 0, 'epoch': 0, 'start': time.time(), 'base_step': base_step}
    last = os.path.join(CKPT, 'last.pt')
    if args.resume and os.path.exists(last):
        ck = torch.load(last)
        model.load_state_dict(ck['model'])
        opt.load_state_dict(ck['opt'])
        state = ck['state']
        perm = order(state['epoch'])
        print(f"resumed at step {state['step']}", flush=True)
    def report_held(when):
        if held_rows is not None:
            print(f"held labelled rows: first choice a losing candidate in "
                  f"{100 * first_is_bad(model, train, held_rows):.2f}% of {len(held_rows['idx'])} {when}", flush=True)

    report_held('at the start')
    end = next_utc(args.until, state['start'])
    tail_end = next_utc(args.tail_until, end) if args.tail_until else end
    start = state['start']

    def lr_at(step, now):
        if now >= end:
            return args.tail_lr
        warm = min(1.0, (step + 1) / args.warmup)
        frac = min(1.0, max(0.0, (now - start) / max(1.0, end - start)))
        return args.lr * warm * (args.floor + (1 - args.floor) * 0.5 * (1 + math.cos(math.pi * frac)))

    def save(tag):
        ck = {'model': model.state_dict(), 'opt': opt.state_dict(), 'state': state}
        torch.save(ck, last + '.tmp')
        os.replace(last + '.tmp', last)
        if tag:
            torch.save({'model': model.state_dict(), 'state': state}, os.path.join(CKPT, f'{tag}.pt'))

    t_log = t_ckpt = time.time()
    seen = 0
    run = {'loss': 0.0, 'pol': 0.0, 'val': 0.0, 'n': 0}
    ended_main = False
    while True:
        now = time.time()
        if now >= tail_end:
            break
        if now >= end and not ended_main:
            ended_main = True
            acc, pol, vl = validate(model, val, val_idx)
            print(f"end of cosine: step {state['step']} val top1 {acc:.4f} pol {pol:.4f} value mse {vl:.4f}", flush=True)
            save('main')
            if not args.tail_until:
                break
        take = args.batch - n_label
        if state['cursor'] + take > len(perm):
            state['epoch'] += 1
            state['cursor'] = 0
            perm = order(state['epoch'])
        idx = perm[state['cursor']:state['cursor'] + take]
        state['cursor'] += take
        best = np.asarray(train.rec['target'][idx], np.int64)
        mix = np.zeros(len(idx), np.float32)
        played = np.ones(len(idx), np.float32)
        if n_label:
            pick = np.random.default_rng(args.seed * 1000003 + state['step']).integers(0, len(labels['idx']), n_label)
            idx = np.concatenate([idx, labels['idx'][pick]])
            best = np.concatenate([best, labels['best'][pick].astype(np.int64)])
            mix = np.concatenate([mix, labels['mix'][pick].astype(np.float32)])
            played = np.concatenate([played, np.where(labels['loss'][pick] >= LOSING_CP, args.blunder_weight, 1.0)
                                     .astype(np.float32)])
        avoid = None
        if n_label and 'cand' in labels:
            k = labels['cand'].shape[1]
            moves = np.concatenate([np.repeat(best[:take, None], k, 1), labels['cand'][pick]])
            bad = np.concatenate([np.zeros((take, k), np.float32), labels['bad'][pick]])
            avoid = (torch.from_numpy(moves), torch.from_numpy(bad))
        b = list(train.batch(idx))
        b[2], value_mask = swap_opponents(b[2], args.oppo_swap, gen)
        extra = (torch.from_numpy(best), torch.from_numpy(mix), torch.from_numpy(played), value_mask)
        if args.channels_last:
            b[0] = b[0].contiguous(memory_format=torch.channels_last)
        for g in opt.param_groups:
            g['lr'] = lr_at(state['step'], now)
        if args.bf16:
            with torch.autocast('cpu', dtype=torch.bfloat16):
                loss, pol, vl, _, _ = losses(model, b, args.value_weight, extra, avoid)
        else:
            loss, pol, vl, _, _ = losses(model, b, args.value_weight, extra, avoid)
        opt.zero_grad(set_to_none=True)
        loss.backward()
        torch.nn.utils.clip_grad_norm_(model.parameters(), 1.0)
        opt.step()
        state['step'] += 1
        seen += args.batch
        run['loss'] += float(loss)
        run['pol'] += float(pol)
        run['val'] += float(vl)
        run['n'] += 1
        if state['step'] % 100 == 0:
            el = time.time() - t_log
            print(f"step {state['step']} epoch {state['epoch']} lr {opt.param_groups[0]['lr']:.2e} "
                  f"loss {run['loss'] / run['n']:.4f} pol {run['pol'] / run['n']:.4f} val {run['val'] / run['n']:.4f} "
                  f"{seen / el:.0f} pos/s", flush=True)
            run = {'loss': 0.0, 'pol': 0.0, 'val': 0.0, 'n': 0}
            t_log = time.time()
            seen = 0
        if state['step'] % 2000 == 0:
            acc, pol, vl = validate(model, val, val_idx)
            open_acc = validate(model, val, val_open)[0] if len(val_open) else float('nan')
            report_held(f"at step {state['step']}")
            print(f"validation step {state['step']}: top1 {acc:.4f} (first {OPENING_PLIES} plies {open_acc:.4f}) "
                  f"pol {pol:.4f} value mse {vl:.4f}", flush=True)
            t_log = time.time()
            seen = 0
        if time.time() - t_ckpt > 300:
            save(None)
            t_ckpt = time.time()
    acc, pol, vl = validate(model, val, val_idx)
    print(f"final: step {state['step']} val top1 {acc:.4f} pol {pol:.4f} value mse {vl:.4f}", flush=True)
    save('final')


if __name__ == '__main__':
    main()
