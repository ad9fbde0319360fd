/*
 * Exercises missingFiles against a real temporary folder holding one good file, one empty file and
 * one directory, created once before the test and deleted afterwards.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { missingFiles } from '../check';

let folder = '';

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'pictures-check-'));
  await writeFile(join(folder, 'present.jpg'), 'x');
  await writeFile(join(folder, 'empty.jpg'), '');
  // A directory with a picture's name: a check that merely asked whether the path exists would
  // accept it.
  await mkdir(join(folder, 'folder.jpg'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('reports absent files, empty files and non-files, in the order asked', async () => {
  const missing = await missingFiles(['absent.jpg', 'present.jpg', 'empty.jpg', 'folder.jpg'], folder);
  expect(missing).toEqual(['absent.jpg', 'empty.jpg', 'folder.jpg']);
});
