"""Checks the exported weights end to end: the app's HumanNet, run on the exported module, must give the trained
model's logits and value (with the weights rounded to half precision) on test positions.

Run from the repo root: /usr/bin/python3 training/check/export_check.py CHECKPOINT
It writes training/data/export-check/ (a weights module and the expected outputs) and runs export-check.ts on them.
"""
import json
import os
import subprocess
import sys

import numpy as np
import torch

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, os.path.dirname(HERE))
from data import Positions  # noqa: E402
from export import export, load  # noqa: E402

OUT = os.path.join(HERE, '..', 'data', 'export-check')


def main():
    model, step = load(sys.argv[1])
    with torch.no_grad():
        for p in model.parameters():
            p.copy_(p.half().float())
    model.eval()
    os.makedirs(OUT, exist_ok=True)
    text, _, _ = export(model, step, 0.0)
    with open(os.path.join(OUT, 'weights.ts'), 'w') as f:
        f.write(text)
    test = Positions('test')
    idx = np.random.default_rng(3).choice(len(test), 200, replace=False)
    b = test.batch(np.sort(idx))
    torch.set_num_threads(2)
    with torch.no_grad():
        logits, value = model(b[0], b[1], b[2], b[3])
    cases = []
    for k, i in enumerate(np.sort(idx)):
        r = test.rec[i]
        legal = b[6][k][b[7][k]].tolist()
        cases.append({'input': {'codes': r['codes'].tolist(), 'castling': int(r['castling']), 'ep': int(r['ep']),
                                'eloSelf': int(r['elo_self']), 'eloOppo': int(r['elo_oppo']), 'gtype': int(r['gtype'])},
                      'indices': legal, 'logits': logits[k, legal].tolist(), 'value': float(value[k])})
    with open(os.path.join(OUT, 'cases.json'), 'w') as f:
        json.dump(cases, f)
    root = os.path.dirname(os.path.dirname(HERE))
    sys.exit(subprocess.call(['npx', 'tsx', os.path.join(HERE, 'export-check.ts')], cwd=root))


if __name__ == '__main__':
    main()
