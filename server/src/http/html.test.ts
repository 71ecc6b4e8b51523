import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html.js';

describe('html', () => {
  it('escapes the five characters that open markup or close an attribute, and only those', () => {
    expect(escapeHtml(`<a href="x" title='y'>&amp; é</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;amp; é&lt;/a&gt;',
    );
  });

  it('escapes every value, once, and keeps the fragments it made itself', () => {
    const name = '<b>"Tom" & Jerry</b>';
    const items = [html`<a title="${name}">${name}</a>`, html`<b>${2500}</b>`];
    expect(html`<span>${items}</span>${null}`.markup).toBe(
      '<span><a title="&lt;b&gt;&quot;Tom&quot; &amp; Jerry&lt;/b&gt;">&lt;b&gt;&quot;Tom&quot; &amp; Jerry&lt;/b&gt;</a>\n' +
        '<b>2500</b></span>',
    );
  });
});
