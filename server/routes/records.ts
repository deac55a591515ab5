/*
 * Lets a signed-in person read announcements, shifts, equipment, goals and documents, and record
 * two things: that an announcement was read and that a document was seen. Announcements are tied
 * to the company and work for any session, while the other routes need an employee and filter by
 * that employee's id. Both writes look the row up together with its owner, so an id from elsewhere
 * gets the same 404 as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import { today } from '../reckon';
import { caller, me } from '../session';
import { db } from '../store';
import { clock, daysBetween, localDate, localIsoSec } from '../time';
import { notFound } from '../util';
import { readerKey } from './me';

// What the more menu reads: announcements, shifts, equipment, goals and documents.

export async function recordRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;

  app.get('/api/v1/announcements', async (req) => {
    const s = caller(req);
    // This local name hides the imported me function inside the handler; here it is the reader's
    // key.
    const me = readerKey(s);
    // Pinned announcements come first, and within each group the newest is on top.
    return {
      announcements: db.announcements
        .filter((a) => a.companyId === s.companyId)
        .sort((x, y) => Number(y.pinned) - Number(x.pinned) || y.created_at.localeCompare(x.created_at))
        .map((a) => ({
          id: a.id,
          title: a.title,
          body: a.body,
          created_at: a.created_at,
          pinned: a.pinned,
          read: a.readBy.has(me),
        })),
    };
  });

  app.post('/api/v1/announcements/:id/read', async (req) => {
    const s = caller(req);
    const { id } = req.params as { id: string };
    const a = db.announcements.find((x) => x.id === id && x.companyId === s.companyId);
    if (!a) throw notFound('Duyuru bulunamadı');
    // Adding to a set makes the call repeatable: marking the same announcement twice leaves one
    // entry.
    a.readBy.add(readerKey(s));
    return { ok: true };
  });

  app.get('/api/v1/shifts', { config: asEmployee }, async (req) => {
    const e = me(req);
    const from = today();
    // Both ends are included, so today plus 27 days makes a window of 28 days, four full weeks:
    // from 2025-03-01 it runs to 2025-03-28.
    const to = localDate(clock.now() + 27 * 86_400_000);
    return {
      shifts: db.shifts
        .filter((x) => x.employeeId === e.id && x.date >= from && x.date <= to)
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((x) => ({
          date: x.date,
          shift: x.shift.name,
          start: x.shift.start,
          end: x.shift.end,
          ...(x.shift.color ? { color: x.shift.color } : {}),
        })),
    };
  });

  app.get('/api/v1/zimmet', { config: asEmployee }, async (req) => {
    const e = me(req);
    // The employee id is taken out of each row before sending, and the rest passes through as
    // stored. A field added to these rows will therefore reach the client without a change here.
    return {
      items: db.zimmet.filter((z) => z.employeeId === e.id).map(({ employeeId: _e, ...z }) => z),
    };
  });

  app.get('/api/v1/goals', { config: asEmployee }, async (req) => {
    const e = me(req);
    const ev = db.evaluations.find((x) => x.employeeId === e.id);
    const goals = db.goals.filter((g) => g.employeeId === e.id).map(({ employeeId: _e, ...g }) => g);
    // The period comes from the evaluation if there is one, otherwise from the first goal, and is
    // empty when the person has neither.
    return {
      period: ev?.period ?? goals[0]?.period ?? '',
      evaluation: ev ? { score: ev.score, comment: ev.comment } : null,
      goals,
    };
  });

  app.get('/api/v1/belgeler', { config: asEmployee }, async (req) => {
    const e = me(req);
    const d = today();
    return {
      items: db.belgeler
        .filter((b) => b.employeeId === e.id)
        .map((b) => ({
          id: b.id,
          doc_name: b.doc_name,
          doc_type: b.doc_type,
          issue_date: b.issue_date,
          expiry_date: b.expiry_date,
          days_left: b.expiry_date ? daysBetween(d, b.expiry_date) : null,
          notes: b.notes,
          has_file: !!b.file,
          acked_at: b.acked_at,
        })),
    };
  });

  app.post('/api/v1/belgeler/:id/ack', { config: asEmployee }, async (req) => {
    const e = me(req);
    const { id } = req.params as { id: string };
    const b = db.belgeler.find((x) => x.id === id && x.employeeId === e.id);
    if (!b) throw notFound('Belge bulunamadı');
    // The first acknowledgement keeps its time; a repeated call still answers ok but does not move
    // it.
    if (!b.acked_at) b.acked_at = localIsoSec(clock.now());
    return { ok: true, msg: 'Belgeyi gördüğünüz kaydedildi' };
  });
}
