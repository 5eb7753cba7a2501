// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeArticle } from '../../src/news/sanitize';

const PORT = 'http://server.test';
const clean = (html: string) => sanitizeArticle(html, PORT);

function dom(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = clean(html);
  return div;
}

describe('article markup', () => {
  it.each([
    ['a script element', '<p>新闻</p><script>window.ran = 1</script>', 'script'],
    ['an inline handler', '<img src="a.png" onerror="window.ran = 1">', 'onerror'],
    ['an svg with a handler', '<svg onload="window.ran = 1"><circle r="1"/></svg>', 'onload'],
    ['a script link', '<a href="javascript:alert(1)">点我</a>', 'javascript:'],
    ['an encoded script link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', 'ascript:'],
    ['an iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', 'form'],
    ['a style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['an overlay style', '<div style="position:fixed;inset:0">假登录</div>', 'position'],
  ])('drops %s', (_name, html, gone) => {
    expect(clean(html)).not.toContain(gone);
  });

  it('keeps the text of an article whose markup holds a script', () => {
    const div = dom('<h3>标题</h3><p>正文<script>document.title="x"</script>内容</p>');
    expect(div.textContent).toBe('标题正文内容');
  });

  it('opens links outside the app', () => {
    const a = dom('<a href="https://www.example.com/news">详情</a>').querySelector('a');
    expect([a?.getAttribute('href'), a?.target, a?.rel]).toEqual([
      'https://www.example.com/news',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([
    ['a relative picture from the server', 'images/news/a.png', `${PORT}/images/news/a.png`],
    ['a rooted picture from the server', '/images/news/a.png', `${PORT}/images/news/a.png`],
    ['an absolute picture', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('loads %s', (_name, src, shown) => {
    expect(dom(`<img src="${src}" alt="">`).querySelector('img')?.getAttribute('src')).toBe(shown);
  });

  it('keeps harmless styles and structure', () => {
    const html =
      '<p style="text-align:center;color:#333"><strong>通知</strong></p><ul><li>一</li></ul>';
    expect(clean(html)).toBe(html);
  });
});
