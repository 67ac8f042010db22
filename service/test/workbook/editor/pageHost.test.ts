/*
 * Checks that whatever text a message page is given reaches the browser as text, by comparing the
 * page with what escapeHtml makes of it.
 */
import { escapeHtml, messagePage } from '../../../src/workbook/editor/pageHost';

// Text that would become markup, an attribute break-out or an entity if written as it is.
const HOSTILE = [
  { name: 'a script element', text: '</title><script>alert(1)</script>' },
  { name: 'an attribute break-out', text: '" onload="alert(1)" x=\'' },
  { name: 'an entity', text: '&lt;b&gt; & 表格' },
];

describe('a message page', () => {
  test.each(HOSTILE)('writes $name in its title and detail as text', ({ text }) => {
    const page = messagePage(text, text);
    const escaped = escapeHtml(text);
    expect(page).not.toContain(text);
    // Four pieces mean three occurrences: two arguments go in, so one of them is written twice.
    expect(page.split(escaped)).toHaveLength(4);
    expect(page.match(/<script/g)).toBeNull();
  });

  test('escapes every character that is markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;&#60;/a&#62;',
    );
  });
});
