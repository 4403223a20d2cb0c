import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from './test_api';

const dist = mkdtempSync(join(tmpdir(), 'app-pages-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'sw.js'), '// worker');
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'assets', 'main.js'), '// main');

const server = startBackendForFile({ distDir: dist });

describe('what the server answers for a path outside the API', () => {
  it.each([
    // pages of the app: shared links of every shape
    ['/ravi.kumar', 200, 'text/html'],
    ['/ravi%2Ekumar', 200, 'text/html'],
    ['/a%2Fb', 200, 'text/html'],
    ['/%E0%A4', 200, 'text/html'],
    ['/help', 200, 'text/html'],
    ['/share/user/Bob', 200, 'text/html'],
    ['/robots.txt', 200, 'text/html'],
    // the build's own files, and the missing ones among them
    ['/sw.js', 200, 'text/javascript'],
    ['/assets/main.js', 200, 'text/javascript'],
    ['/assets/gone.js', 404, 'application/json'],
    // neither the API nor the media fall back to the app
    ['/api/no-such-thing/', 404, 'application/json'],
    ['/storage/v1/object/public/media/no-such-file.png', 404, 'application/json'],
  ])('%s → %i %s', async (path, status, type) => {
    const answer = await fetch(server.url + path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });
});
