// What the benchmark and the long-use proof stand on: the stand-in server in test mode serving a
// build, and the machine's Chromium with a fake camera that films a QR code of `text`.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createServer } from '../server/app';
import { y4m } from '../test/e2e/camera-feed';
import { CHROMIUM_ARGS, findChromium } from '../test/e2e/chromium';

export async function serve(distDir: string) {
  const server = await createServer({ test: true, distDir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const addr = server.server.address();
  return { server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

export function cameraBrowser(feedFile: string, text: string) {
  writeFileSync(feedFile, y4m(text));
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${feedFile}`,
    ],
  });
}
