/*
 * Holds the line table to its rules: the events must match BUDDY_EVENTS, each with an exact number
 * of lines, and the shown and spoken forms must keep to their own characters and agree in sentence
 * breaks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BUDDY_LINES } from './buddyLines';
import { BUDDY_EVENTS } from './buddy/events';

/**
 * Exact numbers, so adding or removing a line means changing its count here as well.
 */
const COUNTS: Record<string, number> = {
  start: 5, quiet: 12, capture: 6, bigCapture: 4, blunder: 8, check: 4, castle: 3, promote: 3, botBlunder: 5,
  botCapture: 4, inCheck: 3, winning: 3, losing: 3, lowTime: 3, win: 4, loss: 3, draw: 2, resign: 2, takeback: 2,
};

test('every event has its lines, at least two, so the picker can avoid a repeat', () => {
  assert.deepEqual(Object.keys(BUDDY_LINES).sort(), [...BUDDY_EVENTS].sort());
  for (const event of BUDDY_EVENTS) assert.equal(BUDDY_LINES[event].length, COUNTS[event], event);
});

test('shown texts are short plain ASCII; spoken forms are Devanagari with the same sentence breaks', () => {
  // Counts '!' and '?' plus the full stop of the given script. 'Draw! Dono barabar, dosti
  // zindabad.' gives 2, and so must its Devanagari form, which ends in a danda.
  const sentenceEnds = (s: string, stop: string) => [...s].filter((c) => c === stop || c === '!' || c === '?').length;
  for (const [event, lines] of Object.entries(BUDDY_LINES)) {
    for (const { text, say } of lines) {
      const where = `${event}: ${text}`;
      assert.match(text, /^[\x20-\x7e]{31,68}$/, where);
      assert.doesNotMatch(text, /[{}<>]|\s\s|^\s|\s$/, where);
      assert.match(say, /[\u0900-\u097f]/, where);
      assert.doesNotMatch(say, /[A-Za-z.]/, where);
      assert.equal(sentenceEnds(say, '।'), sentenceEnds(text, '.'), where);
    }
  }
});
