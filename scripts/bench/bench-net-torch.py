"""PyTorch one-thread timing of the same network, for npm run bench:net (which writes the dump and reads the reply).

Usage: /usr/bin/python3 scripts/bench/bench-net-torch.py DUMP.json BATCH   (needs Debian's python3-torch)
DUMP holds the weights table, the base64 weights and the inputs; prints one JSON line of median times in ms.
"""
import base64
import json
import statistics
import sys
import time

import numpy as np
import torch
import torch.nn.functional as F


def main():
    dump_path, batch = sys.argv[1], int(sys.argv[2])
    torch.set_num_threads(1)
    with open(dump_path) as f:
        dump = json.load(f)
    text = dump["b64"]
    halves = np.frombuffer(base64.b64decode(text + "=" * (-len(text) % 4)), dtype="<f2")
    t = {}
    for row in dump["meta"]["tensors"]:
        vals = halves[row["offset"]: row["offset"] + row["length"]].astype(np.float32)
        t[row["name"]] = torch.from_numpy(vals.copy()).reshape(row["shape"])
    cfg = dump["meta"]["config"]
    c = cfg["channels"]

    def encode(inputs):
        p = torch.zeros(len(inputs), 18, 64)
        for b, inp in enumerate(inputs):
            for s, code in enumerate(inp["codes"]):
                if code:
                    p[b, code - 1, s] = 1.0
            for r in range(4):
                if inp["castling"] >> r & 1:
                    p[b, 12 + r, :] = 1.0
            if inp["ep"] >= 0:
                p[b, 16, inp["ep"]] = 1.0
            p[b, 17, :] = 1.0
        idx = lambda key: torch.tensor([inp[key] for inp in inputs])
        return p.reshape(-1, 18, 8, 8), idx("eloSelf"), idx("eloOppo"), idx("gtype")

    def forward(planes, es, eo, gt):
        joined = torch.cat([t["elo_self"][es], t["elo_oppo"][eo], t["gtype"][gt]], dim=1)
        ctx = F.relu(F.linear(joined, t["ctx.w"], t["ctx.b"]))
        x = F.relu(F.conv2d(planes, t["stem.w"], t["stem.b"], padding=1))
        for k in range(cfg["blocks"]):
            m = F.linear(ctx, t[f"b{k}.film.w"], t[f"b{k}.film.b"])
            gamma, beta = m[:, :c, None, None], m[:, c:, None, None]
            h = F.relu(F.conv2d(x, t[f"b{k}.c1.w"], t[f"b{k}.c1.b"], padding=1))
            r = F.conv2d(h, t[f"b{k}.c2.w"], t[f"b{k}.c2.b"], padding=1)
            x = F.relu(x + r * (1 + gamma) + beta)
        p = F.relu(F.conv2d(x, t["pol1.w"], t["pol1.b"], padding=1))
        logits = F.conv2d(p, t["pol2.w"], t["pol2.b"]).reshape(-1, 64, 64).transpose(1, 2).reshape(-1, 4096)
        v = F.relu(F.conv2d(x, t["val.w"], t["val.b"])).reshape(-1, 256)
        hidden = F.relu(F.linear(torch.cat([v, ctx], dim=1), t["vfc1.w"], t["vfc1.b"]))
        return logits, torch.tanh(F.linear(hidden, t["vfc2.w"], t["vfc2.b"]))

    inputs = dump["inputs"]

    def timed(n, rounds):
        # Encoding is part of the pass, as it is in the app's.
        group = [inputs[k % len(inputs)] for k in range(n)]
        times = []
        with torch.no_grad():
            for _ in range(10):
                forward(*encode(group))
            for _ in range(rounds):
                start = time.perf_counter()
                forward(*encode(group))
                times.append((time.perf_counter() - start) * 1000)
        return statistics.median(times)

    print(json.dumps({"torch": torch.__version__, "batch1": timed(1, 100), "batchN": timed(batch, 30), "batch": batch}))


if __name__ == "__main__":
    main()
