/*
 * Gives inlineScriptHashes a page with four script elements and expects hash sources, in page
 * order, for the two with inline code that runs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/http/app-shell';

/**
 * Digests the exact text between the tags, so a single added space would give another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('the hashes the page’s content security policy allows', () => {
  it('are those of the inline scripts that run, and of nothing else', () => {
    const html = [
      '<script>addEventListener("click", f, true);</script>',
      '<script type="module">import "./x.js";</script>',
      '<script type="module" src="/static/index.js"></script>',
      '<script type="application/json" id="inlined">{"home":{}}</script>',
    ].join('\n');
    expect(inlineScriptHashes(html)).toEqual([
      hash('addEventListener("click", f, true);'),
      hash('import "./x.js";'),
    ]);
  });
});
