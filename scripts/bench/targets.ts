import fs from 'node:fs';
import path from 'node:path';
import type { Target } from './load';

export const csrfToken = process.env['CSRF_TOKEN'] || 'pzhwrke';
const json = { 'content-type': 'application/json', 'x-csrf-token': csrfToken };
/** What a current mobile browser offers. */
const browserEncodings = 'br, gzip, deflate';

export const benchUser = { name: 'Bench User', email: 'bench@quorra.test', mobile: '07700900123' };
export const benchPassword = 'bench-password-1';

/** The entry script that index.html loads, as a path ("/static/index-….js"). */
export function entryScriptPath(appDir: string): string {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  if (src === undefined) throw new Error(`No module script in ${appDir}/index.html.`);
  return new URL(src, 'http://x').pathname;
}

interface Home {
  readonly categories: readonly { readonly id: number }[];
  readonly sliders: readonly { readonly image: string }[];
}

/** Reads what the requests need from the running server, and makes the account that signs in. */
export async function prepareTargets(url: string, appDir: string): Promise<Target[]> {
  const home = (await (await fetch(`${url}/api/home`)).json()) as Home;
  const category = home.categories[0];
  const banner = home.sliders[0];
  if (category === undefined || banner === undefined)
    throw new Error('The seeded home has no category or banner.');
  const registered = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...benchUser, password: benchPassword }),
  });
  if (!registered.ok) throw new Error(`Registering the bench user failed: ${registered.status}`);

  let address = 0;
  return [
    { name: 'home (br)', method: 'GET', path: '/api/home', headers: { 'accept-encoding': 'br' } },
    {
      name: 'show',
      method: 'POST',
      path: '/api/show',
      headers: { ...json, 'accept-encoding': browserEncodings },
      body: JSON.stringify({ catID: String(category.id) }),
    },
    {
      name: 'entry script',
      method: 'GET',
      path: entryScriptPath(appDir),
      headers: { 'accept-encoding': browserEncodings },
    },
    {
      // The copy the phone profile's browser takes of the first banner (made once, then served as a file).
      name: 'picture (AVIF copy)',
      method: 'GET',
      path: `/images/avif/1200/${encodeURIComponent(banner.image)}`,
      headers: { 'accept-encoding': browserEncodings, accept: 'image/avif,image/webp,*/*' },
    },
    {
      name: 'login',
      method: 'POST',
      path: '/api/login',
      headers: { ...json, 'accept-encoding': browserEncodings },
      body: JSON.stringify({ email: benchUser.email, password: benchPassword }),
      // Each sign-in from its own address, so the per-address limit measures no one but the hashing.
      perRequest: () => {
        address += 1;
        return { 'x-forwarded-for': `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}` };
      },
    },
  ];
}
