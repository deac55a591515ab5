import type { FastifyInstance } from 'fastify';
import { version as appVersion } from '../../package.json';
import { updatePackage } from '../media';
import { Slot } from '../world';

// The version document the app's updater reads, and the packages it names.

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

export async function versionRoutes(app: FastifyInstance) {
  app.get('/api/v1/app/version', async () => versionDoc());
}

/** Packages are fetched by the installer or a browser, without the session. */
export async function downloadRoutes(app: FastifyInstance) {
  app.get('/downloads/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const p = Object.values(PACKAGES).find((x) => x.pkg.file === file);
    if (!p) return reply.code(404).send({ msg: 'Bulunamadı' });
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${p.pkg.file}"`)
      .send(p.pkg.bytes);
  });
}
