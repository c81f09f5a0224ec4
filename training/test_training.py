"""Checks of the Python side that the cross-language checks (training/check/) do not reach.
Run: /usr/bin/python3 -m unittest discover -s training -p 'test_*.py'"""
import os
import sys
import unittest

import numpy as np
import torch

sys.path.insert(0, os.path.dirname(os.path.abspath(__file__)))
from data import RECORD, Positions  # noqa: E402
from evaluate import elo_bucket, uci_index  # noqa: E402
from export import export  # noqa: E402
from import_app import parse, to_model  # noqa: E402
from model import HumanNet  # noqa: E402
from sf_label import index_uci, record_fen, uci_to_index  # noqa: E402
from train import OPENING_PLIES, epoch_order, losses, next_utc, swap_opponents  # noqa: E402


class EvaluationHelpers(unittest.TestCase):
    def test_uci_index_matches_the_app_move_index(self):
        # White's e2-e4 and Black's e7-e5 share index 796; Black's g2-g1 promotion is g7-g8 in its view.
        for uci, white, want in [('e2e4', True, 796), ('e7e5', False, 796), ('g2g1q', False, 54 * 64 + 62),
                                 ('a1h8', True, 63), ('h8a1', False, 7 * 64 + 56)]:
            self.assertEqual(uci_index(uci, white), want, uci)

    def test_elo_bucket(self):
        for rating, want in [(0, 0), (999, 0), (1000, 1), (1500, 6), (2650, 17), (2799, 18), (2800, 19), (5000, 19)]:
            self.assertEqual(elo_bucket(rating), want, rating)


class Schedule(unittest.TestCase):
    def test_the_end_time_is_the_next_occurrence_even_past_midnight(self):
        import datetime as dt
        at = lambda *hm: dt.datetime(2026, 12, 26, *hm, tzinfo=dt.timezone.utc).timestamp()
        self.assertEqual(next_utc('23:30', at(22, 40)), at(23, 30))
        self.assertEqual(next_utc('00:45', at(22, 40)), at(22, 40) + (2 * 60 + 5) * 60)
        # A time equal to the start is a full day away, never an empty run.
        self.assertEqual(next_utc('22:40', at(22, 40)), at(22, 40) + 86400)


class Loss(unittest.TestCase):
    def test_policy_loss_is_cross_entropy_over_the_legal_moves_only(self):
        torch.manual_seed(0)
        model = HumanNet().eval()
        n = 3
        planes = (torch.rand(n, 18, 8, 8) < 0.2).float()
        es, eo, gt = torch.tensor([0, 5, 19]), torch.tensor([3, 5, 0]), torch.tensor([0, 1, 2])
        legal = torch.tensor([[10, 20, 30], [40, 50, 50], [7, 7, 7]])
        mask = torch.tensor([[True, True, True], [True, True, False], [True, False, False]])
        target = torch.tensor([20, 40, 7])
        value = torch.tensor([1.0, 0.0, -1.0])
        with torch.no_grad():
            logits, v = model(planes, es, eo, gt)
            _, pol, val, _, _ = losses(model, (planes, es, eo, gt, target, value, legal, mask), 0.5)
        want = []
        for k, moves in enumerate([[10, 20, 30], [40, 50], [7]]):
            lp = torch.log_softmax(logits[k, moves], 0)
            want.append(-lp[moves.index(int(target[k]))])
        self.assertAlmostEqual(float(pol), float(torch.stack(want).mean()), places=5)
        self.assertAlmostEqual(float(val), float(((v - value) ** 2).mean()), places=6)

    @staticmethod
    def two_rows(seed, value):
        """A fresh model and a two-row batch, three legal moves a row, played moves 20 and 40."""
        torch.manual_seed(seed)
        model = HumanNet().eval()
        planes = (torch.rand(2, 18, 8, 8) < 0.2).float()
        es, eo, gt = torch.tensor([14, 15]), torch.tensor([3, 5]), torch.tensor([1, 1])
        legal = torch.tensor([[10, 20, 30], [40, 50, 60]])
        mask = torch.ones(2, 3, dtype=torch.bool)
        return model, (planes, es, eo, gt, torch.tensor([20, 40]), value, legal, mask)

    def test_the_engine_share_and_the_played_weight_mix_the_two_cross_entropies(self):
        model, batch = self.two_rows(0, torch.tensor([1.0, -1.0]))
        planes, es, eo, gt, _, _, legal, _ = batch
        best = torch.tensor([30, 40])
        with torch.no_grad():
            logits, v = model(planes, es, eo, gt)
            lp = torch.log_softmax(logits.gather(1, legal), 1)
            extra = (best, torch.tensor([0.15, 0.0]), torch.tensor([0.1, 1.0]), torch.tensor([1.0, 0.0]))
            _, pol, val, _, _ = losses(model, batch, 0.5, extra)
        # Row 0: a blunder down-weighted, with the engine's move mixed in; row 1 plain, its value left out.
        want = (-(0.1 * lp[0, 1] + 0.15 * lp[0, 2]) - lp[1, 0]) / 2
        self.assertAlmostEqual(float(pol), float(want), places=5)
        self.assertAlmostEqual(float(val), float((v[0] - 1) ** 2), places=5)

    def test_losing_candidates_add_the_log_of_what_is_left_and_others_add_nothing(self):
        model, batch = self.two_rows(1, torch.zeros(2))
        planes, es, eo, gt, target, _, legal, _ = batch
        plain = (target, torch.zeros(2), torch.ones(2), torch.ones(2))
        moves = torch.tensor([[30, 10], [50, 60]])
        bad = torch.tensor([[1.0, 0.0], [0.0, 0.5]])
        with torch.no_grad():
            p = torch.softmax(model(planes, es, eo, gt)[0].gather(1, legal), 1)
            base = losses(model, batch, 0.5, plain)[1]
            pol = losses(model, batch, 0.5, plain, (moves, bad))[1]
        want = -(torch.log1p(-p[0, 2]) + 0.5 * torch.log1p(-p[1, 2])) / 2
        self.assertAlmostEqual(float(pol - base), float(want), places=5)


class Sampling(unittest.TestCase):
    def test_each_epoch_thins_the_opening_plies_only(self):
        ply = np.array([0] * 5000 + [OPENING_PLIES - 1] * 5000 + [OPENING_PLIES] * 2000 + [80] * 2000, np.uint8)
        order = epoch_order(ply, 0.25, 3)
        self.assertEqual(len(set(order.tolist())), len(order))
        self.assertTrue(set(range(10000, 14000)) <= set(order.tolist()))
        self.assertAlmostEqual(float((order < 10000).sum()) / 10000, 0.25, delta=0.02)
        self.assertTrue(np.array_equal(order, epoch_order(ply, 0.25, 3)))
        self.assertFalse(np.array_equal(order, epoch_order(ply, 0.25, 4)))

    def test_opponent_swaps_touch_their_share_and_say_which_rows_they_left(self):
        eo = torch.full((20000,), 7)
        out, kept = swap_opponents(eo, 0.05, torch.Generator().manual_seed(1))
        swapped = kept == 0
        self.assertAlmostEqual(float(swapped.float().mean()), 0.05, delta=0.01)
        self.assertTrue(torch.equal(out[~swapped], eo[~swapped]))
        self.assertGreater(len(set(out[swapped].tolist())), 15)
        self.assertTrue(bool(((out >= 0) & (out < 20)).all()))


class EngineLabels(unittest.TestCase):
    def test_a_record_reads_back_as_a_white_to_move_fen_with_its_moves_as_policy_indices(self):
        # Black to move after 1.e4 c5 2.e5 d5: in Black's view its pawn d5 is d4, White's e5 pawn is e4, and the
        # en-passant capture lands on d3 in that view (d6 on the board).
        codes = np.zeros(64, np.uint8)
        for sq, c in ((4, 6), (60, 12), (27, 1), (28, 7), (0, 4)):
            codes[sq] = c
        fen = record_fen(codes, 1 | 2 | 8, 19)
        self.assertEqual(fen, '4k3/8/8/8/3Pp3/8/8/R3K3 w KQq d3 0 1')
        self.assertEqual(uci_to_index('e1c1'), 4 * 64 + 2)
        codes[52] = 1
        self.assertEqual(index_uci(52 * 64 + 60, codes), 'e7e8q')
        self.assertEqual(index_uci(4 * 64 + 2, codes), 'e1c1')


class Reading(unittest.TestCase):
    def test_shards_are_read_with_their_legal_sets_and_fens(self, tmp=None):
        import tempfile
        with tempfile.TemporaryDirectory() as d:
            recs = np.zeros(2, RECORD)
            recs['nlegal'] = [2, 3]
            recs['target'] = [5, 9]
            recs['ep'] = [-1, 44]
            recs.tofile(os.path.join(d, 'test.0.pos'))
            np.array([5, 6, 1, 9, 12], '<u2').tofile(os.path.join(d, 'test.0.leg'))
            with open(os.path.join(d, 'test.0.fen'), 'w') as f:
                f.write('a\nb\n')
            p = Positions('test', d)
            b = p.batch(np.array([0, 1]))
            self.assertEqual(b[6].tolist(), [[5, 6, 5], [1, 9, 12]])
            self.assertEqual(b[7].tolist(), [[True, True, False], [True, True, True]])
            self.assertEqual(float(b[0][1, 16].sum()), 1.0)
            self.assertEqual(float(b[0][1, 16].view(64)[44]), 1.0)
            self.assertEqual(p.fens, ['a', 'b'])
            np.array([5, 6, 1, 9], '<u2').tofile(os.path.join(d, 'test.0.leg'))
            with self.assertRaisesRegex(ValueError, 'legal index count'):
                Positions('test', d)


class ImportFromApp(unittest.TestCase):
    def test_exported_weights_read_back_to_the_same_half_precision_values(self):
        torch.manual_seed(1)
        model = HumanNet()
        with torch.no_grad():
            for p in model.parameters():
                p.normal_(std=0.3)
        text, _, _ = export(model, 1234, 0.5)
        meta, words = parse(text)
        self.assertEqual(meta['step'], 1234)
        back = to_model(meta, words)
        for (name, a), (_, b) in zip(model.state_dict().items(), back.state_dict().items()):
            self.assertTrue(torch.equal(a.half().float(), b), name)

    def test_damaged_modules_are_refused(self):
        text, _, _ = export(HumanNet(), 1, 0.5)
        meta, words = parse(text)
        with self.assertRaisesRegex(ValueError, 'runs past the end'):
            to_model(meta, words[:-10])
        with self.assertRaisesRegex(ValueError, 'config'):
            to_model(dict(meta, config=dict(meta['config'], blocks=8)), words)
        with self.assertRaisesRegex(ValueError, 'not a weights module'):
            parse('export const X = 1;')


if __name__ == '__main__':
    unittest.main()
