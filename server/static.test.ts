/*
 * Checks how the server hands out a built web app: which bodies go out compressed, under which
 * cache rule and with which content type. The setup writes two small site folders into the temp
 * directory and starts a server on each, one holding plain files and one with .br copies beside
 * them. The tests send in-process requests through inject and look at status, headers and raw
 * bytes. They only read, so their order does not matter, but both servers must be up before the
 * first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from './testkit';

let s: TestServer;
let pre: TestServer;
let staticDir: string;
let preDir: string;
/**
 * Plain ASCII and very repetitive, about 5,000 characters, so string length equals byte length and
 * the size check further down has a wide margin.
 */
const script = 'export const texto = "' + 'Ostrel / Lorvane Pilates '.repeat(200) + '";\n';
/**
 * Kept in memory so a test can compare the answer byte for byte with the .br file written from it.
 */
const precompressed = brotliCompressSync(script);

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(os.tmpdir(), 'studio-site-'));
  mkdirSync(path.join(staticDir, 'assets'));
  mkdirSync(path.join(staticDir, 'tfjs'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Estúdio</title>' + '<p>x</p>'.repeat(300));
  writeFileSync(path.join(staticDir, 'assets', 'index-C4ahyow-.js'), script);
  writeFileSync(path.join(staticDir, 'tfjs', 'tfjs-backend-wasm.wasm'), Buffer.alloc(4096, 1));
  // Zeros would shrink to a few bytes under any compression, so an answer of exactly 8192 bytes
  // shows the image was left alone.
  writeFileSync(path.join(staticDir, 'icone.png'), Buffer.alloc(8192));
  writeFileSync(path.join(staticDir, 'foto.jpg'), Buffer.alloc(8192));
  writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{"name":"Ostrel / Lorvane Pilates"}');
  s = await testServer({ staticDir });
  // a build with brotli copies beside its files (npm start)
  preDir = mkdtempSync(path.join(os.tmpdir(), 'studio-site-'));
  mkdirSync(path.join(preDir, 'assets'));
  writeFileSync(path.join(preDir, 'index.html'), '<!doctype html><title>Estúdio</title>');
  writeFileSync(path.join(preDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>Estúdio</title>'));
  writeFileSync(path.join(preDir, 'assets', 'tela-Bq3xYz9a.js'), script);
  writeFileSync(path.join(preDir, 'assets', 'tela-Bq3xYz9a.js.br'), precompressed);
  pre = await testServer({ staticDir: preDir });
});
// The servers close first, so nothing is still reading from the folders when they are removed.
afterAll(async () => {
  await s.close();
  await pre.close();
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(preDir, { recursive: true, force: true });
});

describe('built app', () => {
  it.each(['icone.png', 'foto.jpg'])('sends %s as it is, never compressed again', async (name) => {
    const res = await s.app.inject({ method: 'GET', url: '/' + name, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(8192);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is sent compressed with %s when the browser accepts it', async (encoding, decode) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/assets/index-C4ahyow-.js',
      headers: { 'accept-encoding': encoding === 'br' ? 'br, gzip' : 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.rawPayload).toString()).toBe(script);
    // The script is about 5,025 characters, so the body must stay below roughly 1,256 bytes.
    expect(res.rawPayload.length).toBeLessThan(script.length / 4);
  });

  // The servers come as functions because this table is built while the tests are collected,
  // before beforeAll has assigned s and pre.
  it.each([
    ['without', () => s],
    ['with', () => pre],
  ])('opens at / for a browser that accepts brotli, %s precompressed copies', async (_n, server) => {
    const res = await server().app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Estúdio</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends the precompressed copy of the build as it is, cached like its file', async () => {
    const res = await pre.app.inject({
      method: 'GET',
      url: '/assets/tela-Bq3xYz9a.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toContain('javascript');
    // Equal bytes rule out a second compression on top of the copy, which the header alone would
    // not reveal.
    expect(Buffer.compare(res.rawPayload, precompressed)).toBe(0);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Only the script with a hash in its name may be kept for a year: new content gets a new name.
  // The page and the wasm file keep their names between builds, so a long cache would pin browsers
  // to old content.
  it.each([
    ['/assets/index-C4ahyow-.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tfjs/tfjs-backend-wasm.wasm', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // the browser looks for a new version of the service worker at every start
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s is checked again at every load and typed %s', async (url, type) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toContain(type);
  });

  it('leaves the API answers and their headers alone', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/probe', headers: { 'accept-encoding': 'br' } });
    expect(res.body).toBe('ok');
    expect(res.headers['cache-control']).toBeUndefined();
  });
});
