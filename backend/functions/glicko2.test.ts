/*
 * Checks the rating arithmetic through ratePeriod and rateGame, from a period of three results to
 * single games between equals and across a wide gap. Calculated ratings are compared within
 * tolerances or bounds because they are floating point.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NEW_RATING, rateGame, ratePeriod } from './glicko2.ts';

test('the published worked example', () => {
  const next = ratePeriod({ rating: 1500, rd: 200, volatility: 0.06 }, [
    { opponent: { rating: 1400, rd: 30 }, score: 1 },
    { opponent: { rating: 1550, rd: 100 }, score: 0 },
    { opponent: { rating: 1700, rd: 300 }, score: 0 },
  ]);
  assert.ok(Math.abs(next.rating - 1464.06) < 0.01, String(next.rating));
  assert.ok(Math.abs(next.rd - 151.52) < 0.01, String(next.rd));
  assert.ok(Math.abs(next.volatility - 0.05999) < 0.00001, String(next.volatility));
});

test('a single game moves a new player sensibly and keeps rd within its cap', () => {
  const win = rateGame(NEW_RATING, { rating: 1200, rd: 350 }, 1);
  const loss = rateGame(NEW_RATING, { rating: 1200, rd: 350 }, 0);
  const draw = rateGame(NEW_RATING, { rating: 1200, rd: 350 }, 0.5);
  assert.ok(win.rating > 1200 && loss.rating < 1200);
  // At equal ratings the expected score is 0.5, so a win and a loss move the rating equally far
  // and a draw leaves it.
  assert.ok(Math.abs(win.rating - 1200 - (1200 - loss.rating)) < 1e-9);
  assert.ok(Math.abs(draw.rating - 1200) < 1e-9);
  for (const r of [win, loss, draw]) assert.ok(r.rd <= 350 && r.rd > 0 && Number.isFinite(r.volatility));
  // Without results the deviation would grow past 350, so the cap returns exactly 350.
  assert.equal(ratePeriod({ rating: 1500, rd: 350, volatility: 0.06 }, []).rd, 350);
});

test('beating a much weaker opponent gains little, losing to one costs much', () => {
  const me = { rating: 2000, rd: 60, volatility: 0.06 };
  const weak = { rating: 800, rd: 50 };
  // The expected score is close to 1 here, so a win is almost no surprise.
  assert.ok(rateGame(me, weak, 1).rating - 2000 < 1);
  assert.ok(2000 - rateGame(me, weak, 0).rating > 10);
});
