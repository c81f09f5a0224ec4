"""Reference forward pass of the human-move network, written apart from the TypeScript one, in PyTorch.

It evaluates the weight set that engine/weights.generated.ts holds on the inputs of inputs.json and writes
expected.json, which engine/net.test.ts compares against. Whenever the weights module changes (seed script or a
trained export), run from the repo root:

    npx tsx engine/golden/make-inputs.ts && /usr/bin/python3 engine/golden/reference.py

make-inputs.ts only copies the weights table and the base64 text, undecoded, to a scratch JSON file; all decoding and
arithmetic here is independent of the app's code. Needs Debian's python3-torch (use /usr/bin/python3).
"""
import base64
import hashlib
import json
import os
import sys
import tempfile

import numpy as np
import torch
import torch.nn.functional as F

HERE = os.path.dirname(os.path.abspath(__file__))
DUMP = os.path.join(tempfile.gettempdir(), "velmorand-golden-weights.json")


def load_weights(path):
    with open(path) as f:
        dump = json.load(f)
    text = dump["b64"]
    raw = base64.b64decode(text + "=" * (-len(text) % 4), validate=True)
    halves = np.frombuffer(raw, dtype="<f2")
    tensors = {}
    for row in dump["meta"]["tensors"]:
        vals = halves[row["offset"]: row["offset"] + row["length"]].astype(np.float64)
        tensors[row["name"]] = torch.from_numpy(vals.copy()).reshape(row["shape"])
    return dump["meta"], text, tensors


def planes(inp):
    p = torch.zeros(18, 64, dtype=torch.float64)
    for s, code in enumerate(inp["codes"]):
        if code:
            p[code - 1, s] = 1.0
    for r in range(4):
        if inp["castling"] >> r & 1:
            p[12 + r, :] = 1.0
    if inp["ep"] >= 0:
        p[16, inp["ep"]] = 1.0
    p[17, :] = 1.0
    # square = rank * 8 + file, so (channel, rank, file) is a plain reshape
    return p.reshape(1, 18, 8, 8)


def forward(cfg, t, inp):
    joined = torch.cat([t["elo_self"][inp["eloSelf"]], t["elo_oppo"][inp["eloOppo"]], t["gtype"][inp["gtype"]]])
    ctx = F.relu(t["ctx.w"] @ joined + t["ctx.b"])
    x = F.relu(F.conv2d(planes(inp), t["stem.w"], t["stem.b"], padding=1))
    c = cfg["channels"]
    for k in range(cfg["blocks"]):
        m = t[f"b{k}.film.w"] @ ctx + t[f"b{k}.film.b"]
        gamma, beta = m[:c].reshape(1, c, 1, 1), m[c:].reshape(1, c, 1, 1)
        h = F.relu(F.conv2d(x, t[f"b{k}.c1.w"], t[f"b{k}.c1.b"], padding=1))
        r = F.conv2d(h, t[f"b{k}.c2.w"], t[f"b{k}.c2.b"], padding=1)
        x = F.relu(x + r * (1 + gamma) + beta)
    p = F.relu(F.conv2d(x, t["pol1.w"], t["pol1.b"], padding=1))
    q = F.conv2d(p, t["pol2.w"], t["pol2.b"]).reshape(64, 64)  # [to square d][from square s]
    logits = q.t().reshape(4096)  # index from * 64 + to
    v = F.relu(F.conv2d(x, t["val.w"], t["val.b"])).reshape(256)
    u = torch.cat([v, ctx])
    hidden = F.relu(t["vfc1.w"] @ u + t["vfc1.b"])
    value = torch.tanh(t["vfc2.w"] @ hidden + t["vfc2.b"])
    return logits, float(value[0])


def main():
    if not os.path.exists(DUMP):
        sys.exit(f"{DUMP} is missing: run `npx tsx engine/golden/make-inputs.ts` first")
    meta, text, t = load_weights(DUMP)
    with open(os.path.join(HERE, "inputs.json")) as f:
        cases = json.load(f)["cases"]
    out = []
    with torch.no_grad():
        for case in cases:
            logits, value = forward(meta["config"], t, case["input"])
            out.append({"name": case["name"], "logits": [float(logits[i]) for i in case["indices"]], "value": value})
    result = {
        "weights": {"step": meta.get("step", 0), "sha256": hashlib.sha256(text.encode("ascii")).hexdigest()},
        "cases": out,
    }
    with open(os.path.join(HERE, "expected.json"), "w") as f:
        json.dump(result, f, indent=1)
        f.write("\n")
    print(f"wrote expected.json for {len(out)} cases (weights step {result['weights']['step']})")


if __name__ == "__main__":
    main()
