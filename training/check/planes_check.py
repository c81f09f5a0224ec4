"""Checks that the trainer's input planes equal the app's HumanNet.planes, plane by plane, on test positions.

Run from the repo root: npx tsx training/check/planes-dump.ts 400 && /usr/bin/python3 training/check/planes_check.py
"""
import glob
import os
import sys

import numpy as np

HERE = os.path.dirname(os.path.abspath(__file__))
sys.path.insert(0, os.path.dirname(HERE))
from data import POSITIONS, RECORD, planes  # noqa: E402

FIELDS = [f'pieces code {k + 1}' for k in range(12)] + ['castling mover king-side', 'castling mover queen-side',
                                                         'castling opponent king-side', 'castling opponent queen-side',
                                                         'en passant', 'ones']


def main():
    raw = open(os.path.join(HERE, '..', 'data', 'planes-check.bin'), 'rb').read()
    n = int(np.frombuffer(raw, '<u4', 1)[0])
    rows = np.frombuffer(raw, np.uint8, offset=4).reshape(n, 4 + 1152 * 4)
    index = rows[:, :4].copy().view('<u4')[:, 0]
    app = rows[:, 4:].copy().view('<f4').reshape(n, 18, 64)
    shard = sorted(glob.glob(os.path.join(POSITIONS, 'test.*.pos')))[0]
    rec = np.fromfile(shard, dtype=RECORD)[index]
    ours = planes(rec['codes'], rec['castling'], rec['ep'].astype(np.int64)).numpy().reshape(n, 18, 64)
    bad = 0
    for p, name in enumerate(FIELDS):
        diff = np.nonzero((app[:, p] != ours[:, p]).any(1))[0]
        if len(diff):
            bad += 1
            print(f'plane {p} ({name}): differs in {len(diff)} positions, first record {index[diff[0]]}')
    covered = {name: int((app[:, p].any(1)).sum()) for p, name in enumerate(FIELDS)}
    print(f'{n} positions compared; positions where each plane is non-zero: {covered}')
    if bad:
        sys.exit(1)
    print('all 18 planes identical')


if __name__ == '__main__':
    main()
