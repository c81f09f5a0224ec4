"""Trains the human-move network on the prepared positions, against a wall-clock budget.

Usage: /usr/bin/python3 training/train.py --until 12:47 [--resume | --init CHECKPOINT] [--bf16]
       [--positions DIR] [--tail-lr 5e-5 --tail-until 13:00]
The learning rate warms up, then follows a cosine to a small floor that is reached at --until (UTC);
with --tail-until it then stays at --tail-lr until that time. Checkpoints go to training/checkpoints/.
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
from data import POSITIONS, Positions  # noqa: E402
from export import weight_step  # noqa: E402
from model import HumanNet  # noqa: E402

HERE = os.path.dirname(os.path.abspath(__file__))
CKPT = os.path.join(HERE, 'checkpoints')


def next_utc(hhmm, after):
    """The first hh:mm (UTC) after the timestamp `after`: a run may cross midnight."""
    h, m = map(int, hhmm.split(':'))
    ref = dt.datetime.fromtimestamp(after, dt.timezone.utc)
    t = ref.replace(hour=h, minute=m, second=0, microsecond=0)
    if t <= ref:
        t += dt.timedelta(days=1)
    return t.timestamp()


def losses(model, batch, value_weight):
    planes, es, eo, gt, target, value, legal, mask = batch
    logits, v = model(planes, es, eo, gt)
    legal_logits = logits.float().gather(1, legal).masked_fill(~mask, float('-inf'))
    pol = (torch.logsumexp(legal_logits, 1) - logits.float().gather(1, target[:, None]).squeeze(1)).mean()
    val = F.mse_loss(v.float(), value)
    return pol + value_weight * val, pol, val, legal_logits, v


@torch.no_grad()
def validate(model, data, idx, bs=4096):
    model.eval()
    hit = n = 0
    pol_sum = val_sum = 0.0
    for i in range(0, len(idx), bs):
        b = data.batch(idx[i:i + bs])
        _, pol, val, legal_logits, _ = losses(model, b, 0.0)
        best = b[6].gather(1, legal_logits.argmax(1, keepdim=True)).squeeze(1)
        hit += int((best == b[4]).sum())
        m = len(b[4])
        n += m
        pol_sum += float(pol) * m
        val_sum += float(val) * m
    model.train()
    return hit / n, pol_sum / n, val_sum / n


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
    args = ap.parse_args()

    torch.set_num_threads(args.threads)
    torch.manual_seed(args.seed)
    os.makedirs(CKPT, exist_ok=True)
    t_load = time.time()
    train = Positions('train', args.positions)
    val = Positions('val', args.positions)
    print(f'loaded {len(train)} train, {len(val)} val positions in {time.time() - t_load:.0f} s', flush=True)
    val_idx = np.random.default_rng(7).permutation(len(val))[:30000]

    model = HumanNet()
    base_step = 0
    if args.init:
        init = torch.load(args.init)
        model.load_state_dict(init['model'])
        base_step = weight_step(init['state'])
        print(f'weights from {args.init} (step {base_step})', flush=True)
    if args.channels_last:
        model = model.to(memory_format=torch.channels_last)
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    perm = np.random.default_rng(args.seed).permutation(len(train))
    state = {'step': 0, 'cursor': 0, 'epoch': 0, 'start': time.time(), 'base_step': base_step}
    last = os.path.join(CKPT, 'last.pt')
    if args.resume and os.path.exists(last):
        ck = torch.load(last)
        model.load_state_dict(ck['model'])
        opt.load_state_dict(ck['opt'])
        state = ck['state']
        perm = np.random.default_rng(args.seed + state['epoch']).permutation(len(train))
        print(f"resumed at step {state['step']}", flush=True)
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
        if state['cursor'] + args.batch > len(perm):
            state['epoch'] += 1
            state['cursor'] = 0
            perm = np.random.default_rng(args.seed + state['epoch']).permutation(len(train))
        idx = np.sort(perm[state['cursor']:state['cursor'] + args.batch])
        state['cursor'] += args.batch
        b = train.batch(idx)
        if args.channels_last:
            b = (b[0].contiguous(memory_format=torch.channels_last),) + b[1:]
        for g in opt.param_groups:
            g['lr'] = lr_at(state['step'], now)
        if args.bf16:
            with torch.autocast('cpu', dtype=torch.bfloat16):
                loss, pol, vl, _, _ = losses(model, b, args.value_weight)
        else:
            loss, pol, vl, _, _ = losses(model, b, args.value_weight)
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
            print(f"validation step {state['step']}: top1 {acc:.4f} pol {pol:.4f} value mse {vl:.4f}", flush=True)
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
