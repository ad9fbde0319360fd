/** Calls to the server's API as the app makes them, for setting up what a browser test starts from. */
export async function api<T = unknown>(
  base: string,
  path: string,
  body?: object,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-CSRF-TOKEN': 'pzhwrke' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(
    `${base}/api/${path}`,
    body === undefined ? {} : { method: 'POST', headers, body: JSON.stringify(body) },
  );
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export interface SignedIn {
  id: number;
  name: string;
  email: string;
  mobile: string;
  token: string;
  [field: string]: unknown;
}

/** A new account, signed in: the record the app would store. */
export async function newUser(
  base: string,
  name: string,
  email: string,
  password = 'pass-word-123',
): Promise<SignedIn> {
  await api(base, 'register', { name, email, mobile: '07700900789', password });
  return api<SignedIn>(base, 'login', { email, password });
}
