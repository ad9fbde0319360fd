import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { repoRoot, type Environment } from './settings';

/** Where the settings file is looked for: ENV_FILE, or `.env` at the root (beside package.json). */
export function envFilePath(env: Environment): string {
  const named = env['ENV_FILE']?.trim();
  return path.resolve(repoRoot, named === undefined || named === '' ? '.env' : named);
}

/**
 * The environment with the settings file's values under it: a variable set in the environment wins,
 * so one run can still differ. The server and every command read the same file, so a command's links
 * carry the server's PUBLIC_URL. No file is no settings; a named ENV_FILE that is missing is a mistake.
 */
export function withEnvFile(env: Environment): Environment {
  const file = envFilePath(env);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && (env['ENV_FILE'] ?? '').trim() === '') return env;
    throw new Error(`The settings file ${file} cannot be read: ${(err as Error).message}`, { cause: err });
  }
  const fromFile = parseEnv(text);
  const merged: Record<string, string | undefined> = { ...fromFile };
  for (const [name, value] of Object.entries(env))
    if (value !== undefined && value !== '') merged[name] = value;
  return merged;
}
