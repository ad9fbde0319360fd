import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot } from '../src/settings';

describe('loadSettings', () => {
  it('has a safe default for everything, with paths from the repository root', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://localhost:8080',
      csrfToken: 'pzhwrke',
      logLevel: 'info',
      dataDir: path.join(repoRoot, 'data'),
      appDir: path.join(repoRoot, 'dist', 'app'),
      imagesDir: path.join(repoRoot, 'server', 'images'),
    });
    expect(path.join(repoRoot, 'package.json')).toBe(path.resolve(import.meta.dirname, '../../package.json'));
  });

  it('takes the environment, deriving the public address from PORT and trimming a trailing slash', () => {
    expect(loadSettings({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
    const s = loadSettings({ PORT: '9000', PUBLIC_URL: 'https://garage.example.co.uk/', DATA_DIR: '/var/lib/quorra', CSRF_TOKEN: ' ' });
    expect(s.publicUrl).toBe('https://garage.example.co.uk');
    expect(s.dataDir).toBe('/var/lib/quorra');
    expect(s.csrfToken).toBe('pzhwrke');
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'localhost:8080' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('stops with the variable named for %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
