// Glicko-2 ratings with one rating period per result, so a player's rating moves after every game.

export type Glicko = { rating: number; rd: number; volatility: number };
export type Opponent = { rating: number; rd: number };
export type Score = 0 | 0.5 | 1;

export const NEW_RATING: Glicko = { rating: 1200, rd: 350, volatility: 0.06 };
export const TAU = 0.5;
const MAX_RD = 350;
const SCALE = 173.7178;
const EPSILON = 1e-6;

const g = (phi: number) => 1 / Math.sqrt(1 + (3 * phi * phi) / (Math.PI * Math.PI));
const expected = (mu: number, muJ: number, phiJ: number) => 1 / (1 + Math.exp(-g(phiJ) * (mu - muJ)));

// The new volatility by the Illinois variant of regula falsi, as the system's author recommends.
function newVolatility(sigma: number, phi: number, v: number, delta: number, tau: number): number {
  const a = Math.log(sigma * sigma);
  const f = (x: number) => {
    const ex = Math.exp(x);
    const d = phi * phi + v + ex;
    return (ex * (delta * delta - phi * phi - v - ex)) / (2 * d * d) - (x - a) / (tau * tau);
  };
  let lo = a;
  let hi: number;
  if (delta * delta > phi * phi + v) {
    hi = Math.log(delta * delta - phi * phi - v);
  } else {
    let k = 1;
    while (f(a - k * tau) < 0 && k < 1000) k++;
    hi = a - k * tau;
  }
  let fLo = f(lo);
  let fHi = f(hi);
  for (let i = 0; i < 200 && Math.abs(hi - lo) > EPSILON; i++) {
    const c = lo + ((lo - hi) * fLo) / (fHi - fLo);
    const fC = f(c);
    if (fC * fHi <= 0) {
      lo = hi;
      fLo = fHi;
    } else {
      fLo /= 2;
    }
    hi = c;
    fHi = fC;
  }
  return Math.exp(lo / 2);
}

/** One rating period with the given results; with none, only the deviation grows. */
export function ratePeriod(player: Glicko, results: readonly { opponent: Opponent; score: Score }[], tau = TAU): Glicko {
  const mu = (player.rating - 1500) / SCALE;
  const phi = player.rd / SCALE;
  if (results.length === 0) {
    const grown = Math.sqrt(phi * phi + player.volatility * player.volatility) * SCALE;
    return { ...player, rd: Math.min(MAX_RD, grown) };
  }
  let vInv = 0;
  let sum = 0;
  for (const { opponent, score } of results) {
    const muJ = (opponent.rating - 1500) / SCALE;
    const phiJ = opponent.rd / SCALE;
    const e = expected(mu, muJ, phiJ);
    vInv += g(phiJ) * g(phiJ) * e * (1 - e);
    sum += g(phiJ) * (score - e);
  }
  const v = 1 / vInv;
  const sigma = newVolatility(player.volatility, phi, v, v * sum, tau);
  const phiStar = Math.sqrt(phi * phi + sigma * sigma);
  const phiNew = 1 / Math.sqrt(1 / (phiStar * phiStar) + 1 / v);
  const muNew = mu + phiNew * phiNew * sum;
  return { rating: 1500 + SCALE * muNew, rd: Math.min(MAX_RD, SCALE * phiNew), volatility: sigma };
}

/** The rating after a single game against one opponent. */
export function rateGame(player: Glicko, opponent: Opponent, score: Score): Glicko {
  return ratePeriod(player, [{ opponent, score }]);
}
