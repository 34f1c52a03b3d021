// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>协议</p><script>window.x=1</script>', '<p>协议</p>'],
    ['event attribute', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['javascript link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['svg payload', '<svg><script>alert(1)</script></svg><b>ok</b>', '<b>ok</b>'],
    ['iframe', '<iframe src="https://x"></iframe>text', 'text'],
  ])('drops a %s', (_name, input, want) => {
    // The whole output is compared, so the text inside a dropped script must vanish with it, while
    // siblings such as the bold text after the svg stay.
    expect(sanitizeHtml(input)).toBe(want);
  });

  it('keeps document markup and sends links outside with noopener', () => {
    const out = sanitizeHtml('<h2>第一条</h2><p>见 <a href="https://example.com/x">这里</a></p>');
    expect(out).toContain('<h2>第一条</h2>');
    expect(out).toContain('href="https://example.com/x"');
    expect(out).toContain('target="_blank"');
    // Neither attribute is in the input: the hook adds both once attributes have been sanitized. A
    // link that lost its javascript href is skipped there, hence the plain <a> in the table above.
    expect(out).toContain('rel="noopener noreferrer"');
  });

  it.each([[null], [undefined], [42], [{}]])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
