// The web build's offline shell as the server sends it: the service worker, listing the build's
// files, and the web app manifest with its icons.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { writeServiceWorker } from '../../scripts/offline_shell.mjs';
import { precompressDir } from '../../scripts/precompress.mjs';
import type { RunningServer } from './support';
import { startServer, tempDir } from './support';

/**
 * A made-up web build is written to a temporary folder, given its service worker and compressed
 * copies, and served by a real server. The tests then fetch the worker, the files it lists and the
 * manifest over HTTP, as a browser would. The result of writeServiceWorker, a build name and a
 * list of files, is kept from the setup and is what the served worker is checked against. More
 * builds are made later only to compare their names.
 */
const PUBLIC_DIR = join(__dirname, '..', '..', 'public');
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/Fonts/Icons.6e435534bd35da5fef04168860a9b8fa.ttf';
const INDEX = '<!doctype html><div id="root"></div>';

/**
 * Every build folder is noted here, including those made inside a test, so that all are removed at
 * the end.
 */
const builds: string[] = [];

/** A build as Expo leaves it: the public folder copied in, then its own files beside them. */
function fakeBuild(bundle: string): string {
  const dir = tempDir('shell');
  builds.push(dir);
  cpSync(PUBLIC_DIR, dir, { recursive: true });
  // The last two entries are files that must not end up in the worker's list; the page, bundle and
  // font must.
  for (const [path, content] of [
    ['/index.html', INDEX],
    [BUNDLE_PATH, bundle],
    [FONT_PATH, 'font'],
    ['/metadata.json', '{"version":0}'],
    ['/.build-settings.json', '{}'],
  ] as const) {
    // Joining '..' to the file's path gives its parent folder, which for '/index.html' is the
    // build folder itself. The recursive option makes a folder that already exists acceptable.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name. The header chunk comes first in the file, which puts the
  // width at byte 16 and the height at byte 20, each a big-endian 32-bit number.
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('server: the offline shell of the web build', () => {
  let server: RunningServer;
  let build: { build: string; files: string[] };
  before(async () => {
    // The repeated comment gives the compressor something to shrink.
    const webDir = fakeBuild(`console.log("bundle");${'/* padding that compresses */'.repeat(40)}`);
    // The worker is written before the compressed copies are made, so it is already in the folder
    // when precompressDir goes through it. The server starts last, on the finished folder.
    build = await writeServiceWorker(webDir);
    await precompressDir(webDir);
    server = await startServer({ webDir });
  });
  after(async () => {
    await server.close();
    for (const dir of builds) rmSync(dir, { recursive: true, force: true });
  });

  it('sends the service worker as a script the browser checks for a new build at every start', async () => {
    // Asking for brotli is what a browser does; fetch unpacks the body, so the text below is the
    // plain script either way.
    const response = await fetch(`${server.url}/service-worker.js`, { headers: { 'accept-encoding': 'br' } });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^(application|text)\/javascript/);
    // With no-cache a browser may store the script but has to ask the server again before using
    // it.
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    // The worker runs under its own answer's policy, and fetches the app's files from the server.
    assert.match(response.headers.get('content-security-policy') ?? '', /(^|; )connect-src 'self'(;|$)/);
    const worker = await response.text();
    // The build name and the file list stand at the very top of the script and must be exactly the
    // values returned when it was written.
    assert.ok(worker.startsWith(`const SHELL_BUILD = "${build.build}";\nconst SHELL_FILES = ${JSON.stringify(build.files)};\n`));
    assert.match(worker, /addEventListener\('fetch'/);
  });

  it('keeps the page, scripts, fonts, icons and manifest, but no compressed copy, note or itself', () => {
    // The comparison includes the order, which is by character code: '/_expo' comes before
    // '/assets' because the underscore sorts before lower-case letters.
    assert.deepEqual(build.files, [
      BUNDLE_PATH,
      FONT_PATH,
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('serves every kept file', async () => {
    for (const file of build.files) assert.equal((await fetch(`${server.url}${file}`)).status, 200, file);
  });

  it('names a new worker for a build whose files differ, and the same one for the same files', async () => {
    // The second build has the same contents in another folder, so the name may depend neither on
    // where the build lies nor on when it was made.
    assert.equal((await writeServiceWorker(fakeBuild(`console.log("bundle");${'/* padding that compresses */'.repeat(40)}`))).build, build.build);
    assert.notEqual((await writeServiceWorker(fakeBuild('console.log("another bundle");'))).build, build.build);
  });

  it('sends the manifest browsers offer "Install" from: name, standalone, dark colours, icons of 192 and 512', async () => {
    const response = await fetch(`${server.url}/manifest.webmanifest`);
    assert.equal(response.status, 200);
    // Only the media type is compared; a parameter such as a charset after the semicolon may
    // follow.
    assert.equal(response.headers.get('content-type')?.split(';')[0], 'application/manifest+json');
    const manifest = (await response.json()) as { name: string; display: string; start_url: string; theme_color: string; background_color: string; icons: { src: string; sizes: string; type: string }[] };
    assert.equal(manifest.name, 'VORNA 3D Spoolkeep');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.background_color.toLowerCase(), '#1c1b1f');
    assert.equal(manifest.theme_color.toLowerCase(), '#1c1b1f');
    const sizes: string[] = [];
    for (const icon of manifest.icons) {
      const image = await fetch(`${server.url}${icon.src}`);
      assert.equal(image.headers.get('content-type'), icon.type);
      // The real pixel size, for example 192 and 192 joined to '192x192', is compared with what
      // the manifest claims, so a wrongly scaled icon is caught.
      assert.deepEqual(pngSize(Buffer.from(await image.arrayBuffer())).join('x'), icon.sizes);
      sizes.push(icon.sizes);
    }
    assert.deepEqual(sizes, ['192x192', '512x512']);
  });
});
