/*
 * Checks that `own` finds only a table's own text keys, and that `badge` falls back to the waiting
 * label for inherited names.
 */
import { describe, expect, it } from 'vitest';
import { own } from './lookup';
import { badge } from './ui';

const INHERITED = ['constructor', 'valueOf', 'toString', '__proto__', 'hasOwnProperty', 'isPrototypeOf'];

describe('looking up outside keys', () => {
  it.each(INHERITED)('finds no entry for the inherited name %s', (key) => {
    expect(own({ onaylandi: 1 }, key)).toBeUndefined();
  });

  it('finds own entries, and nothing for keys that are not text', () => {
    expect(own({ a: 1 }, 'a')).toBe(1);
    // A plain lookup would turn the number 1 into `'1'` and find the entry; the type check refuses
    // it first.
    expect(own({ 1: 'x' }, 1)).toBeUndefined();
    expect(own({ a: 1 }, null)).toBeUndefined();
  });

  it.each(INHERITED)('a request status %s is drawn as waiting', (status) => {
    expect(badge(status).text).toBe('<span class="badge amber">Bekliyor</span>');
  });
});
