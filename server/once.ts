import type { FastifyRequest } from 'fastify';
import { type Db, data } from './store';
import { bad } from './util';

// Requests that file something may carry an `Idempotency-Key`: the same key from the same
// person on the same path is filed once, and a repeat (a phone that lost the first answer and
// sent again) gets the first answer back. A refused request keeps nothing, so a corrected
// retry under the same key is judged afresh. The keys live with the data and go with a reset.

const seen = new WeakMap<Db, Map<string, Promise<unknown>>>();

export function once<T>(req: FastifyRequest, owner: string, act: () => Promise<T>): Promise<T> {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return act();
  if (typeof raw !== 'string' || !/^[\x21-\x7e]{1,100}$/.test(raw)) throw bad('Geçersiz istek anahtarı');
  const db = data();
  let map = seen.get(db);
  if (!map) {
    map = new Map();
    seen.set(db, map);
  }
  const id = `${owner}|${req.routeOptions.url}|${raw}`;
  const held = map.get(id);
  if (held) return held as Promise<T>;
  // Entered before the first await, so a second copy arriving meanwhile waits for this one.
  const p = act();
  map.set(id, p);
  p.catch(() => {
    if (map.get(id) === p) map.delete(id);
  });
  return p;
}
