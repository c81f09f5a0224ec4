"""Reads the app's shipped weights module back into a checkpoint, so a new run can start from the shipped weights on
a machine that has none of the earlier checkpoints.

Usage: /usr/bin/python3 training/import_app.py OUT.pt [--weights engine/weights.generated.ts]
The weights were stored in half precision, so the checkpoint holds them rounded to it.
"""
import argparse
import base64
import json
import os
import re
import sys

import numpy as np
import torch

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from export import CONFIG, WEIGHTS_PATH  # noqa: E402
from model import HumanNet, tensor_table  # noqa: E402


def parse(text):
    """The weights module's text -> (meta, flat half-precision array)."""
    meta = re.search(r'export const WEIGHTS_META = (\{.*\});', text)
    b64 = re.search(r"export const WEIGHTS_B64 =\s*'([A-Za-z0-9+/]*)';", text)
    if not meta or not b64:
        raise ValueError('not a weights module: WEIGHTS_META or WEIGHTS_B64 is missing')
    meta = json.loads(meta.group(1))
    s = b64.group(1)
    raw = base64.b64decode(s + '=' * (-len(s) % 4))
    if len(raw) % 2:
        raise ValueError('weight data has an odd number of bytes')
    return meta, np.frombuffer(raw, dtype='<f2')


def to_model(meta, words):
    if meta.get('config') != CONFIG:
        raise ValueError(f"weights are for config {meta.get('config')}, the trainer's model is {CONFIG}")
    model = HumanNet()
    by_name = {t['name']: t for t in meta['tensors']}
    table = tensor_table(model)
    if set(by_name) != {name for name, _ in table}:
        raise ValueError('the weights module and the model name different tensors')
    with torch.no_grad():
        for name, param in table:
            t = by_name[name]
            if list(param.shape) != t['shape'] or t['length'] != param.numel():
                raise ValueError(f"{name}: shape {t['shape']} in the weights, {list(param.shape)} in the model")
            if t['offset'] + t['length'] > len(words):
                raise ValueError(f'{name} runs past the end of the weight data')
            chunk = words[t['offset']:t['offset'] + t['length']].astype(np.float32)
            param.copy_(torch.from_numpy(chunk.reshape(t['shape'])))
    return model


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('out')
    ap.add_argument('--weights', default=WEIGHTS_PATH)
    args = ap.parse_args()
    with open(args.weights) as f:
        meta, words = parse(f.read())
    model = to_model(meta, words)
    # base_step 0 and step = the shipped step: a run started from it keeps counting from there.
    torch.save({'model': model.state_dict(), 'state': {'step': int(meta['step']), 'base_step': 0}}, args.out)
    print(f"wrote {args.out}: step {meta['step']}, {len(words)} values from {args.weights}")


if __name__ == '__main__':
    main()
