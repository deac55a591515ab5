import type { FastifyInstance } from 'fastify';
import { version as appVersion } from '../../package.json';
import { readBody } from '../http';
import { updatePackage } from '../media';
import { requireEmployee, requireSession } from '../session';
import { db } from '../store';
import { clock, localIsoSec } from '../time';
import { bad } from '../util';
import { Slot } from '../world';
import { trackingDoc } from './me';

// Location sharing, push registration, the version document and its packages,
// and the ntfy set-up page.

const PACKAGES = {
  stable: { version: '1.5.2', version_code: 12, pkg: updatePackage('varelon-1.5.2.apk', 152) },
  beta: { version: '1.6.0-beta.1', version_code: 13, pkg: updatePackage('varelon-1.6.0-beta.1.apk', 160) },
};

const NOTES = {
  stable: ['Çevrimdışı basışlar daha hızlı gönderiliyor', 'Bordro ekranında düzeltmeler'],
  beta: [
    'Yeni canlı harita',
    'Terminal modunda QR yenileme iyileştirildi',
    'Deneme sürümüdür; hata bildirin',
  ],
};

function pkgDoc(p: (typeof PACKAGES)['stable']) {
  return {
    version: p.version,
    version_code: p.version_code,
    url: `/downloads/${p.pkg.file}`,
    sha256: p.pkg.sha256,
    size_mb: Math.round((p.pkg.bytes.length / 1048576) * 100) / 100,
  };
}

/** What the version document says, set by tests: the real packages, nothing newer, or a package with a bad digest. */
export type VersionMode = 'newest' | 'current' | 'no-digest' | 'wrong-digest';
const VERSION_MODES: VersionMode[] = ['newest', 'current', 'no-digest', 'wrong-digest'];
const offered = new Slot<VersionMode>(() => 'newest');

export function setVersionMode(m: unknown): VersionMode {
  const mode = VERSION_MODES.includes(m as VersionMode) ? (m as VersionMode) : 'newest';
  offered.set(mode);
  return mode;
}

function versionDoc() {
  const versionMode = offered.get();
  const stable: Record<string, unknown> = pkgDoc(PACKAGES.stable);
  const beta: Record<string, unknown> = pkgDoc(PACKAGES.beta);
  if (versionMode === 'current') {
    stable.version = appVersion;
    stable.version_code = 11;
    beta.version = appVersion;
    beta.version_code = 11;
  } else if (versionMode === 'no-digest') {
    delete stable.sha256;
    delete beta.sha256;
  } else if (versionMode === 'wrong-digest') {
    // Another package's digest: well formed, but not this file's.
    stable.sha256 = PACKAGES.beta.pkg.sha256;
    beta.sha256 = PACKAGES.stable.pkg.sha256;
  }
  return { stable, beta, notes: NOTES };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function deviceRoutes(app: FastifyInstance) {
  app.post('/api/v1/location/notice', async (req) => {
    const e = requireEmployee(requireSession(req));
    const b = await readBody(req);
    if (typeof b.fields.accept !== 'boolean') throw bad('Geçersiz alan: accept');
    e.tracking.accepted = b.fields.accept;
    e.tracking.notice_at = localIsoSec(clock.now());
    return { ok: true, msg: b.fields.accept ? 'Konum paylaşımı açıldı' : 'Konum paylaşımı kapatıldı' };
  });

  app.post('/api/v1/location/ping', async (req) => {
    const e = requireEmployee(requireSession(req));
    const b = await readBody(req);
    const lat = b.num('lat');
    const lng = b.num('lng');
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('Geçersiz konum');
    const accuracy = b.has('accuracy') ? b.num('accuracy') : b.num('acc', { optional: true });
    // Outside sharing time (checked out, declined, switched off) no position is kept, and the
    // answer tells the sender to stop.
    if (!trackingDoc(e).active) return { ok: true, active: false };
    db.pings.push({
      employeeId: e.id,
      at: clock.now(),
      lat,
      lng,
      accuracy: Math.max(0, Math.round(accuracy)),
    });
    return { ok: true, active: true };
  });

  app.post('/api/v1/push/register', async (req) => {
    const s = requireSession(req);
    const b = await readBody(req);
    const fcm_token = b.str('fcm_token', { max: 4096 }).trim();
    if (!fcm_token) throw bad('Eksik alan: fcm_token');
    const platform = b.str('platform', { optional: true, max: 40 }) || 'android';
    db.push = db.push.filter((p) => p.fcm_token !== fcm_token);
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

  app.get('/api/v1/app/version', async (req) => {
    requireSession(req);
    return versionDoc();
  });

  // Packages are fetched by the installer or a browser without the session.
  app.get('/downloads/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const p = Object.values(PACKAGES).find((x) => x.pkg.file === file);
    if (!p) return reply.code(404).send({ msg: 'Bulunamadı' });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${p.pkg.file}"`)
      .send(p.pkg.bytes);
  });

  app.get('/ntfy_setup', async (req, reply) => {
    const q = (req.query as Record<string, unknown>).company_slug;
    const slug = typeof q === 'string' ? q.trim().toLowerCase() : '';
    const c = slug ? db.companies.find((x) => x.slug === slug) : undefined;
    const body = c
      ? `<p>ntfy uygulamasını kurun ve şu konuya abone olun:</p><p><code>${esc(`varelon-${c.slug}`)}</code></p>`
      : slug
        ? '<p>Bu firma kodu bulunamadı.</p>'
        : '<p>Firma kodu belirtilmedi.</p>';
    return reply
      .code(c ? 200 : slug ? 404 : 400)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="tr"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bildirim kurulumu</title><h1>Bildirim kurulumu (ntfy)</h1>${body}</html>`,
      );
  });
}
