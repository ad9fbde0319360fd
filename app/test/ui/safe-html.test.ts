// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize, shiftHeadings } from '../../src/ui/SafeHtml';

describe('sanitize', () => {
  // Removal works in two ways. Scripts, styles, iframes and objects go with everything in them,
  // while form controls are unwrapped and leave their text, so a form with a button reading Go
  // becomes "Go". A refused attribute goes alone: the javascript: link stays as a bare a element.
  // A value that is not a string gives an empty string.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a handler on formatting', '<b onclick="alert(1)">b</b>', '<b>b</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style attribute', '<p style="color:red">s</p>', '<p>s</p>'],
    ['a style element', '<style>p{color:red}</style><p>s</p>', '<p>s</p>'],
    // Form controls go, their text stays as text.
    ['a form with its fields', '<form action="/x"><input name="a"><button>Go</button></form>', 'Go'],
    ['a text area', '<textarea>t</textarea>', 't'],
    ['a select', '<select><optgroup><option>o</option></optgroup></select><datalist></datalist>', 'o'],
    ['an iframe', '<iframe src="https://x.test"></iframe>', ''],
    ['an object', '<object data="x.swf"></object>', ''],
    ['not text', 42, ''],
    ['nothing', '', ''],
  ])('removes %s', (_case, html, clean) => {
    expect(sanitize(html)).toBe(clean);
  });

  it.each([
    [
      'paragraphs, emphasis and lists',
      '<p>Deep <strong>clean</strong> <em>inside</em></p><ul><li>Foam</li></ul>',
    ],
    ['headings and breaks', '<h3>Wash</h3><p>one<br>two</p>'],
    ['a link with its address', '<a href="https://quorra.test/terms">terms</a>'],
    ['an ordered list and a table', '<ol><li>a</li></ol><table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_case, html) => {
    // The output must equal the input character for character. That is why the table spells out
    // its tbody, which an HTML parser would otherwise add.
    expect(sanitize(html)).toBe(html);
  });
});

describe('shiftHeadings', () => {
  // The highest heading found moves to the level given and the others shift by the same amount, so
  // h3 and h4 with top 2 become h2 and h3. With top 3, h1 and h5 move down by two, but h5 stops at
  // h6, the deepest level. Attributes stay, and "h3" as plain text is untouched.
  it.each([
    [
      'h3 sections under a screen heading',
      '<h3 id="a">A</h3><p>x</p><h4>B</h4>',
      2,
      '<h2 id="a">A</h2><p>x</p><h3>B</h3>',
    ],
    ['a top-level heading under an entry heading', '<h1>A</h1><h2>B</h2>', 3, '<h3>A</h3><h4>B</h4>'],
    ['levels below six', '<h1>A</h1><h5>B</h5>', 3, '<h3>A</h3><h6>B</h6>'],
    ['headings already in place', '<h2>A</h2><h3>B</h3>', 2, '<h2>A</h2><h3>B</h3>'],
    ['text without headings', '<p>hello <b>h3</b></p>', 2, '<p>hello <b>h3</b></p>'],
  ])('moves %s', (_case, html, top, moved) => {
    expect(shiftHeadings(html, top)).toBe(moved);
  });
});
