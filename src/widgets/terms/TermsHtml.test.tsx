/*
 * Pins the two stages a terms body goes through: sanitizeTermsHtml turns the fragment into strings
 * and tagged nodes, and TermsHtml draws those as React elements. The first group compares whole
 * node trees; the second looks at the rendered DOM.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sanitizeTermsHtml, TermsHtml } from './TermsHtml';

describe('sanitizeTermsHtml', () => {
  it('keeps the four allowed tags and their nesting', () => {
    expect(sanitizeTermsHtml('<p>Pay <b>daily</b></p><ul><li>one</li><li>two</li></ul>')).toEqual([
      { tag: 'p', children: ['Pay ', { tag: 'b', children: ['daily'] }] },
      {
        tag: 'ul',
        children: [
          { tag: 'li', children: ['one'] },
          { tag: 'li', children: ['two'] },
        ],
      },
    ]);
  });

  // Text on both sides of a dropped tag joins into one string. Entities are decoded after tags are
  // matched, so `&lt;b&gt;` ends up as the text `<b>`, not an element.
  it('drops other tags and every attribute, keeping text; script and style go with their content', () => {
    expect(
      sanitizeTermsHtml(
        '<p onclick="x()" class="a"><a href="javascript:alert(1)">link</a><img src=x onerror=alert(1)>' +
          '<script>alert(1)</script><style>p{}</style><!-- note -->&lt;b&gt; &amp; 3&#8211;5</p>',
      ),
    ).toEqual([{ tag: 'p', children: ['link<b> & 3–5'] }]);
  });

  // The stray `</b>` finds no open b and changes nothing.
  it('closes what is left open and ignores stray closing tags', () => {
    expect(sanitizeTermsHtml('</b>text<p>open <b>bold')).toEqual([
      'text',
      { tag: 'p', children: ['open ', { tag: 'b', children: ['bold'] }] },
    ]);
  });
});

describe('TermsHtml', () => {
  it('draws elements, never markup from the text', () => {
    const { container } = render(<TermsHtml html={'<p>&lt;img src=x onerror=alert(1)&gt;</p>'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
