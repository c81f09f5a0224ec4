"""The human-move network in PyTorch, laid out exactly as the app's forward pass reads it."""
import torch
import torch.nn as nn
import torch.nn.functional as F

CHANNELS = 64
BLOCKS = 6
EMB = 32
CTX = 128
PLANES = 18


class Block(nn.Module):
    def __init__(self):
        super().__init__()
        self.c1 = nn.Conv2d(CHANNELS, CHANNELS, 3, padding=1)
        self.c2 = nn.Conv2d(CHANNELS, CHANNELS, 3, padding=1)
        self.film = nn.Linear(CTX, 2 * CHANNELS)
        # Without normalisation a deep residual stack starts close to identity when the second conv is small.
        nn.init.normal_(self.c2.weight, std=0.01)
        nn.init.zeros_(self.c2.bias)
        nn.init.zeros_(self.film.weight)
        nn.init.zeros_(self.film.bias)

    def forward(self, x, ctx):
        m = self.film(ctx)
        gamma = m[:, :CHANNELS, None, None]
        beta = m[:, CHANNELS:, None, None]
        h = F.relu(self.c1(x))
        r = self.c2(h)
        return F.relu(x + r * (1 + gamma) + beta)


class HumanNet(nn.Module):
    def __init__(self):
        super().__init__()
        self.elo_self = nn.Embedding(20, EMB)
        self.elo_oppo = nn.Embedding(20, EMB)
        self.gtype = nn.Embedding(3, EMB)
        self.ctx = nn.Linear(3 * EMB, CTX)
        self.stem = nn.Conv2d(PLANES, CHANNELS, 3, padding=1)
        self.blocks = nn.ModuleList([Block() for _ in range(BLOCKS)])
        self.pol1 = nn.Conv2d(CHANNELS, CHANNELS, 3, padding=1)
        self.pol2 = nn.Conv2d(CHANNELS, 64, 1)
        self.val = nn.Conv2d(CHANNELS, 4, 1)
        self.vfc1 = nn.Linear(4 * 64 + CTX, 128)
        self.vfc2 = nn.Linear(128, 1)
        for emb in (self.elo_self, self.elo_oppo, self.gtype):
            nn.init.normal_(emb.weight, std=0.5)

    def trunk(self, planes, elo_self, elo_oppo, gtype):
        """The residual tower's output N x CHANNELS x 8 x 8 and the rating context N x CTX both heads read."""
        ctx = F.relu(self.ctx(torch.cat([self.elo_self(elo_self), self.elo_oppo(elo_oppo), self.gtype(gtype)], 1)))
        x = F.relu(self.stem(planes))
        for b in self.blocks:
            x = b(x, ctx)
        return x, ctx

    def forward(self, planes, elo_self, elo_oppo, gtype):
        """planes: N x 18 x 8 x 8 (row = rank, column = file, mover's view). Returns logits N x 4096
        (from * 64 + to) and value N."""
        x, ctx = self.trunk(planes, elo_self, elo_oppo, gtype)
        q = self.pol2(F.relu(self.pol1(x)))  # N x 64 (to) x 8 x 8 (from)
        logits = q.flatten(2).transpose(1, 2).reshape(-1, 4096)
        v = F.relu(self.val(x)).flatten(1)
        h = F.relu(self.vfc1(torch.cat([v, ctx], 1)))
        value = torch.tanh(self.vfc2(h)).squeeze(1)
        return logits, value


def legal_logits(logits, legal, mask):
    """The logits of each row's legal moves (legal: N x L policy indices), -inf where mask pads the row."""
    return logits.gather(1, legal).masked_fill(~mask, float('-inf'))


def tensor_table(model):
    """(name, tensor) in the app's storage order."""
    out = [('elo_self', model.elo_self.weight), ('elo_oppo', model.elo_oppo.weight), ('gtype', model.gtype.weight),
           ('ctx.w', model.ctx.weight), ('ctx.b', model.ctx.bias), ('stem.w', model.stem.weight), ('stem.b', model.stem.bias)]
    for k, b in enumerate(model.blocks):
        out += [(f'b{k}.c1.w', b.c1.weight), (f'b{k}.c1.b', b.c1.bias), (f'b{k}.c2.w', b.c2.weight),
                (f'b{k}.c2.b', b.c2.bias), (f'b{k}.film.w', b.film.weight), (f'b{k}.film.b', b.film.bias)]
    out += [('pol1.w', model.pol1.weight), ('pol1.b', model.pol1.bias), ('pol2.w', model.pol2.weight),
            ('pol2.b', model.pol2.bias), ('val.w', model.val.weight), ('val.b', model.val.bias),
            ('vfc1.w', model.vfc1.weight), ('vfc1.b', model.vfc1.bias), ('vfc2.w', model.vfc2.weight),
            ('vfc2.b', model.vfc2.bias)]
    return out
