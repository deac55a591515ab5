/*
 * Records an employee's answer to the location notice, stores position pings while sharing is
 * active, and ties push tokens to sessions. The answer saved by the notice route sits in the
 * employee's `tracking`, and the ping route asks `trackingDoc` whether to keep a position. Push
 * registration works from the session rather than the employee, so it also stores a user id.
 */
import type { FastifyInstance } from 'fastify';
import { type Body, fields, maybe, must, number, text } from '../body';
import { caller, me } from '../session';
import { db } from '../store';
import { clock, localIsoSec } from '../time';
import { bad } from '../util';
import { trackingDoc } from './me';

// Location sharing and push registration.

const NOTICE = fields({ accept: maybe.flag() });
/**
 * The accuracy may come under either of two names; `maybe` leaves the first undefined when absent,
 * so the handler can fall back to `acc`.
 */
const PING = fields({ lat: must.number(), lng: must.number(), accuracy: maybe.number(), acc: number() });
const PUSH = fields({ fcm_token: must.text(4096), platform: text(40) });

export async function deviceRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;

  app.post<{ Body: Body<typeof NOTICE> }>(
    '/api/v1/location/notice',
    { config: asEmployee, schema: { body: NOTICE } },
    async (req) => {
      const e = me(req);
      const { accept } = req.body;
      // Left out counts as wrong too: the answer must be one or the other.
      if (accept === undefined) throw bad('Geçersiz alan: accept');
      // The time is stamped for a refusal as well as for consent.
      e.tracking.accepted = accept;
      e.tracking.notice_at = localIsoSec(clock.now());
      return { ok: true, msg: accept ? 'Konum paylaşımı açıldı' : 'Konum paylaşımı kapatıldı' };
    },
  );

  app.post<{ Body: Body<typeof PING> }>(
    '/api/v1/location/ping',
    { config: asEmployee, schema: { body: PING } },
    async (req) => {
      const e = me(req);
      const { lat, lng } = req.body;
      // The limits themselves are valid: 90 and 180 pass. This runs before the sharing check, so
      // an impossible position is an error even when nothing would be stored.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('Geçersiz konum');
      const accuracy = req.body.accuracy ?? req.body.acc;
      // Outside sharing time (checked out, declined, switched off) no position is kept, and the
      // answer tells the sender to stop.
      if (!trackingDoc(e).active) return { ok: true, active: false };
      // Accuracy is kept as a whole number, not below zero: 12.6 becomes 13, and -3 becomes 0.
      db.pings.push({
        employeeId: e.id,
        at: clock.now(),
        lat,
        lng,
        accuracy: Math.max(0, Math.round(accuracy)),
      });
      return { ok: true, active: true };
    },
  );

  app.post<{ Body: Body<typeof PUSH> }>('/api/v1/push/register', { schema: { body: PUSH } }, async (req) => {
    const s = caller(req);
    const fcm_token = req.body.fcm_token.trim();
    if (!fcm_token) throw bad('Eksik alan: fcm_token');
    const platform = req.body.platform || 'android';
    // A token belongs to its latest registration alone. Without this, a phone that changes
    // accounts would stay registered for the previous person too.
    db.push = db.push.filter((p) => p.fcm_token !== fcm_token);
    // The session token is kept so that signing out can remove this entry.
    db.push.push({
      employeeId: s.employeeId,
      userId: s.userId,
      fcm_token,
      platform,
      at: clock.now(),
      session: s.token,
    });
    return { ok: true };
  });
}
