/*
 * Checks the finished SVG documents as text. Small regex helpers pull out each path's attributes,
 * and the tests compare them between the two colours of a kind. Fill and stroke tell the layers
 * apart: a body has a black stroke and the piece's own fill, while a detail line has no fill.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { PIECE_SVG } from './pieces';

const KINDS = ['k', 'q', 'r', 'b', 'n', 'p'];
const paths = (doc: string) => [...doc.matchAll(/<path ([^>]*)\/>/g)].map((m) => m[1]);
/**
 * The equals sign right after the name keeps stroke from matching stroke-width. A missing
 * attribute gives undefined.
 */
const attr = (p: string, name: string) => p.match(new RegExp(`${name}="([^"]*)"`))?.[1];
// Body shapes are the ones outlined in black and filled with the piece's own colour.
const bodies = (doc: string, fill: string) =>
  paths(doc).filter((p) => attr(p, 'fill') === fill && attr(p, 'stroke') === '#000000').map((p) => attr(p, 'd'));

test('twelve documents on a 45-unit box in black and white only', () => {
  assert.deepEqual(Object.keys(PIECE_SVG), ['wk', 'bk', 'wq', 'bq', 'wr', 'br', 'wb', 'bb', 'wn', 'bn', 'wp', 'bp']);
  for (const [code, doc] of Object.entries(PIECE_SVG)) {
    assert.match(doc, /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" version="1.1"[^>]* viewBox="0 0 45 45">/, code);
    assert.ok(doc.endsWith('</svg>'), code);
    const colours = new Set([...doc.matchAll(/(?:fill|stroke)="([^"]*)"/g)].map((m) => m[1]));
    colours.delete('none');
    for (const c of colours) assert.ok(c === '#000000' || c === '#ffffff', `${code}: ${c}`);
    assert.match(doc, /stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/, code);
    assert.doesNotMatch(doc, /NaN|undefined/, code);
  }
});

test('both colours of a kind share one silhouette, with details in the opposite colour', () => {
  for (const k of KINDS) {
    const white = PIECE_SVG[`w${k}` as keyof typeof PIECE_SVG];
    const black = PIECE_SVG[`b${k}` as keyof typeof PIECE_SVG];
    const outline = bodies(white, '#ffffff');
    // Two empty lists would also compare equal, so the white piece must yield at least one body
    // first.
    assert.ok(outline.length > 0, k);
    assert.deepEqual(bodies(black, '#000000'), outline, k);
    // Every other shape of the black piece is drawn in white, so it shows on the black body.
    const blackDetails = paths(black).filter((p) => attr(p, 'stroke') !== '#000000');
    // The pawn is a single body with no details.
    if (k !== 'p') assert.ok(blackDetails.length > 0, k);
    for (const p of blackDetails) assert.equal(attr(p, 'stroke'), '#ffffff', k);
    const whiteDetails = paths(white).filter((p) => attr(p, 'fill') !== '#ffffff');
    for (const p of whiteDetails) assert.equal(attr(p, 'stroke'), '#000000', k);
  }
});

test('detail lines are 1.5 wide, the black rook and the black knight highlight thinner', () => {
  const detailWidths = (doc: string) =>
    paths(doc)
      .filter((p) => attr(p, 'fill') === 'none')
      .map((p) => attr(p, 'stroke-width'));
  // The black king lists two widths, for its bands and its extra highlight; the highlight's
  // mirrored halves share one path and count once. The white knight has none because its one line
  // layer is for black only.
  const cases: [keyof typeof PIECE_SVG, string[]][] = [
    ['wr', ['1.5']],
    ['br', ['1']],
    ['wk', ['1.5']],
    ['bk', ['1.5', '1.5']],
    ['wn', []],
    ['bn', ['1']],
  ];
  for (const [code, widths] of cases) assert.deepEqual(detailWidths(PIECE_SVG[code]), widths, code);
});
