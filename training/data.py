"""Reads the binary positions written by training/prep (layout in prep/records.ts) and builds network inputs."""
import glob
import os

import numpy as np
import torch

HERE = os.path.dirname(os.path.abspath(__file__))
POSITIONS = os.path.join(HERE, 'data', 'positions')

RECORD = np.dtype([('codes', 'u1', 64), ('castling', 'u1'), ('ep', 'i1'), ('elo_self', 'u1'), ('elo_oppo', 'u1'),
                   ('gtype', 'u1'), ('value', 'i1'), ('nlegal', 'u1'), ('ply', 'u1'), ('target', '<u2')])
assert RECORD.itemsize == 74
# A policy index that names no move, in label files' candidate lists.
NO_MOVE = 0xFFFF


class Positions:
    """All records of one split, with the legal policy indices of each as a flat array plus offsets."""

    def __init__(self, split, folder=POSITIONS):
        recs, legs, fens = [], [], []
        for path in sorted(glob.glob(os.path.join(folder, f'{split}.*.pos')), key=lambda p: int(p.split('.')[-2])):
            base = path[:-4]
            r = np.fromfile(path, dtype=RECORD)
            leg = np.fromfile(base + '.leg', dtype='<u2')
            if int(r['nlegal'].sum(dtype=np.int64)) != len(leg):
                raise ValueError(f'{base}: legal index count does not match the records')
            recs.append(r)
            legs.append(leg)
            if os.path.exists(base + '.fen'):
                with open(base + '.fen') as f:
                    shard = f.read().splitlines()
                if len(shard) != len(r):
                    raise ValueError(f'{base}: FEN line count does not match the records')
                fens.extend(shard)
        if not recs:
            raise FileNotFoundError(f'no {split} positions under {folder}')
        self.rec = np.concatenate(recs)
        # Kept as 16-bit words: widened per batch, so the full training split fits in memory.
        self.legal = np.concatenate(legs)
        counts = self.rec['nlegal'].astype(np.int64)
        self.offset = np.concatenate([[0], np.cumsum(counts)[:-1]])
        self.fens = fens or None

    def __len__(self):
        return len(self.rec)

    def batch(self, idx):
        """Tensors for the records at idx: planes, elo_self, elo_oppo, gtype, target, value, legal (padded
        with the target index so padding never adds a new move) and the legal mask."""
        r = self.rec[idx]
        counts = r['nlegal'].astype(np.int64)
        width = int(counts.max())
        ar = np.arange(width)
        mask = ar[None, :] < counts[:, None]
        flat = np.where(mask, self.offset[idx][:, None] + ar[None, :], 0)
        target = r['target'].astype(np.int64)
        legal = np.where(mask, self.legal[flat].astype(np.int64), target[:, None])
        return (planes(r['codes'], r['castling'], r['ep'].astype(np.int64)),
                torch.from_numpy(r['elo_self'].astype(np.int64)), torch.from_numpy(r['elo_oppo'].astype(np.int64)),
                torch.from_numpy(r['gtype'].astype(np.int64)), torch.from_numpy(target),
                torch.from_numpy(r['value'].astype(np.float32)), torch.from_numpy(legal), torch.from_numpy(mask))


def planes(codes, castling, ep):
    """The 18 input planes (N x 18 x 8 x 8, rank-major squares) from codes (N x 64 uint8), castling bits and ep
    (-1 none), as numpy arrays."""
    n = codes.shape[0]
    out = np.zeros((n, 18, 64), dtype=np.float32)
    out[:, :12] = codes[:, None, :] == np.arange(1, 13, dtype=codes.dtype)[None, :, None]
    for r in range(4):
        out[:, 12 + r] = ((castling >> r) & 1)[:, None]
    rows = np.nonzero(ep >= 0)[0]
    out[rows, 16, ep[rows]] = 1.0
    out[:, 17] = 1.0
    return torch.from_numpy(out.reshape(n, 18, 8, 8))
