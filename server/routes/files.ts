/*
 * Answers with bytes instead of JSON: an employee's own documents, the documents, expense receipts
 * and photos a manager may open, and map tiles. The stored-file routes look up the record, check
 * access, check that a file exists, and finish in `sendFile`. Photos and tiles are produced by
 * `photoOf` and `mapTile` and sent as PNG.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mapTile } from '../media';
import { photoOf } from '../seed/people';
import { inScope, manager, me, seesPerson } from '../session';
import { db, employee, type StoredFile } from '../store';
import { bad, forbidden, notFound } from '../util';

// Raw answers: stored files, photos and map tiles.

function sendFile(reply: FastifyReply, f: StoredFile) {
  // Header values can't carry arbitrary characters, so the name is percent-encoded for the
  // `filename*` form: `fiş.png` becomes `fi%C5%9F.png`.
  const name = encodeURIComponent(f.name);
  return reply.type(f.mime).header('content-disposition', `inline; filename*=UTF-8''${name}`).send(f.bytes);
}

export async function filesRoutes(app: FastifyInstance) {
  const asEmployee = { need: 'employee' } as const;
  const asManager = { need: 'manager' } as const;

  app.get('/api/v1/belgeler/:id/file', { config: asEmployee }, async (req, reply) => {
    const e = me(req);
    const { id } = req.params as { id: string };
    // The owner is part of the search, so somebody else's document gets the same 404 as an id that
    // doesn't exist.
    const b = db.belgeler.find((x) => x.id === id && x.employeeId === e.id);
    if (!b) throw notFound('Belge bulunamadı');
    if (!b.file) throw notFound('Bu belgenin dosyası yüklenmemiş');
    return sendFile(reply, b.file);
  });

  app.get('/api/v1/manager/belgeler/:id/file', { config: asManager }, async (req, reply) => {
    const { s, r } = manager(req);
    const { id } = req.params as { id: string };
    const b = db.belgeler.find((x) => x.id === id);
    if (!b) throw notFound('Belge bulunamadı');
    // Scope is checked before the file, so a manager outside it isn't told whether one was
    // uploaded.
    if (!inScope(r, s, employee(b.employeeId))) throw forbidden('Bu personel sizin biriminizde değil');
    if (!b.file) throw notFound('Bu belgenin dosyası yüklenmemiş');
    return sendFile(reply, b.file);
  });

  app.get('/api/v1/manager/masraf/:id/receipt', { config: asManager }, async (req, reply) => {
    const { s, r } = manager(req);
    const { id } = req.params as { id: string };
    const m = db.masraf.find((x) => x.id === id);
    if (!m) throw notFound('Masraf bulunamadı');
    if (!inScope(r, s, employee(m.employeeId))) throw forbidden('Bu personel sizin biriminizde değil');
    // Being in scope isn't enough for receipts; the admin right is needed as well, and it is
    // checked before the answer reveals whether a receipt exists.
    if (!r.is_admin) throw forbidden('Masraf fişlerini yalnızca firma yöneticisi görebilir');
    if (!m.receipt) throw notFound('Bu masrafa fiş eklenmemiş');
    return sendFile(reply, m.receipt);
  });

  app.get('/api/v1/manager/employees/:id/photo', { config: asManager }, async (req, reply) => {
    const { s, r } = manager(req);
    const e = employee((req.params as { id: string }).id);
    // An unknown id, another company's person and one this manager may not see share one 404. The
    // 403 below is left for people who are visible but out of scope.
    if (!e || e.companyId !== s.companyId || !seesPerson(r, e)) throw notFound('Personel bulunamadı');
    if (!inScope(r, s, e)) throw forbidden('Bu personel sizin biriminizde değil');
    if (!e.has_photo) throw notFound('Fotoğraf yok');
    return reply.type('image/png').send(photoOf(e.id));
  });

  app.get('/api/v1/map/tile/:z/:x/:y', async (req, reply) => {
    const p = req.params as Record<string, string>;
    // Anything but one to seven digits turns into -1, which the range check refuses, so signs,
    // decimals and text need no handling of their own.
    const [z, x, y] = [p.z, p.x, p.y.replace(/\.png$/, '')].map((v) =>
      /^\d{1,7}$/.test(v) ? Number(v) : -1,
    );
    // Zoom `z` has 2^z tiles along each axis, counted from 0: at zoom 2, x and y run from 0 to 3,
    // and 4 is refused.
    if (z < 0 || z > 19 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) throw bad('Geçersiz harita karesi');
    return reply.type('image/png').send(mapTile(z, x, y));
  });
}
