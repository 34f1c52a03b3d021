// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildNoticeContent, toNoticeItem } from './notices';

describe('system notices', () => {
  // Covers a date with a space and one with a T between day and time; both must give the same
  // text. The match is partial, so the other fields of the item are left unchecked.
  it('dates a notice as year.month.day hour:minute, two digits each, and repeats the title', () => {
    expect(toNoticeItem({ oid: 'n1', title: '公告', createdAt: '2025-02-02 09:05:00' })).toMatchObject({
      messtime: '2025.02.02 09:05',
      nearMessage: '公告',
    });
    expect(toNoticeItem({ oid: 'n1', title: 'x', createdAt: '2025-02-02T09:05:00' }).messtime).toBe('2025.02.02 09:05');
  });

  it('builds title, time and body in order, keeping markup and the indent', () => {
    const html = buildNoticeContent({
      title: '更新',
      createdAt: '2025-02-02 09:05:00',
      content: '<p><b>新功能</b></p>',
    });
    // Parsed into a document, so the checks read elements and text and do not depend on how the
    // sanitiser writes its markup.
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    // Relies on exactly this order of top-level elements; a wrapper around the block would make
    // all three point at the wrong nodes.
    const [title, time, body] = Array.from(doc.body.children) as HTMLElement[];
    expect(title.textContent).toBe('更新');
    expect(time.textContent).toBe('2025.02.02 09:05');
    expect(body.querySelector('b')?.textContent).toBe('新功能');
    expect(body.getAttribute('style')).toContain('text-indent:2ch');
  });

  // Markup in the title has to come out as visible characters, whereas the body keeps its plain
  // paragraph but loses the script, the on... attributes and the javascript: link.
  it('renders a hostile body inert and a title as text', () => {
    const html = buildNoticeContent({
      title: '<img src=x onerror="alert(1)">',
      createdAt: '',
      content: '<p>hi</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">a</a>',
    });
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    const all = Array.from(doc.body.querySelectorAll('*'));
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(all.flatMap((el) => el.getAttributeNames()).filter((a) => a.startsWith('on'))).toEqual([]);
    expect(all.some((el) => (el.getAttribute('href') ?? '').startsWith('javascript:'))).toBe(false);
    // textContent undoes the entities, so getting the typed string back shows that the title was
    // escaped once, not twice.
    expect(doc.body.firstElementChild?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(html).toContain('<p>hi</p>');
  });
});
