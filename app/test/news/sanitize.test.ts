// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleNodes } from '../../src/news/sanitize';

/**
 * Relative addresses are expected to come out with this in front.
 */
const PORT = 'http://server.test';

/**
 * The result goes in as nodes and not as markup, so the checks see the very tree that was built.
 * Parsing its text a second time could produce a different one.
 */
function dom(html: string, port = PORT): HTMLElement {
  const div = document.createElement('div');
  div.replaceChildren(articleNodes(html, port));
  return div;
}
/** What the page holds, written out for the checks below. */
const clean = (html: string) => dom(html).innerHTML;

/**
 * The list is written out here instead of being taken from the sanitizer, so an element newly let
 * through there is reported until it is added here as well.
 */
const SAFE_ELEMENTS = new Set(
  'p div span strong b em i u a img ul ol li h1 h2 h3 br table tbody tr td caption font center video audio source'.split(
    ' ',
  ),
);
/**
 * The anchor matters: an address must begin with one of these, so `https:` further along does not
 * help it. `data:` counts only for images, which leaves `data:text/html` reported. A relative
 * address fails too, since the sanitizer is expected to have completed it.
 */
const SAFE_ADDRESS = /^(?:https?:|mailto:|tel:|data:image\/)/;

/** Anything in the rebuilt article that could run, load from a script scheme or escape it. */
function risks(root: HTMLElement): string[] {
  // The root is left out because it is the test's own element. One element can add several
  // findings: `<img src=x onerror=...>` gives `src=x` and then `onerror`, in attribute order.
  return [...root.querySelectorAll('*')].flatMap((el) => {
    const found: string[] = [];
    if (!SAFE_ELEMENTS.has(el.localName)) found.push(`<${el.localName}>`);
    for (const { name, value } of [...el.attributes]) {
      // Matching the prefix covers handlers by rule, so no list of event names has to be kept up
      // to date.
      if (/^on/i.test(name)) found.push(name);
      if (['href', 'src', 'action', 'formaction', 'srcset', 'xlink:href'].includes(name)) {
        if (!SAFE_ADDRESS.test(value)) found.push(`${name}=${value}`);
      }
      // These are reported whatever their value. A class could take on the app's own styling, and
      // an id or name can shadow properties of `document`.
      if (['id', 'class', 'name'].includes(name)) found.push(name);
    }
    const style = el.getAttribute('style') ?? '';
    if (/url|position|expression|javascript/i.test(style)) found.push(`style=${style}`);
    return found;
  });
}

describe('article markup', () => {
  // The parser turns the encoded tab into a real one, giving `jav`, a tab and `ascript:`. Browsers
  // remove tabs from addresses, so it would still run as a script, yet a search for `javascript:`
  // would miss it; hence that row looks for `ascript:`.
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
    ['an app class laid over the screen', '<div class="van-overlay">假登录</div>', 'van-overlay'],
    ['an attribute of another element', '<span width="9" src="a.png">x</span>', 'width'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
  ])('drops %s', (_name, html, gone) => {
    // The serialized result is searched, so the word may not be left in an element name, an
    // attribute or the text.
    expect(clean(html)).not.toContain(gone);
  });

  // The usual cross-site scripting vectors, filter evasions and mutation tricks included.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<IMG SRC="javascript:alert(1);">',
    '<img src="jav&#x0A;ascript:alert(1)">',
    '<img src=" &#14;  javascript:alert(1)">',
    '<img srcset="x 1x, javascript:alert(1) 2x">',
    '<svg/onload=alert(1)>',
    '<svg><script>alert(1)</script></svg>',
    '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href="java\u0000script:alert(1)">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    '<a href="#" onclick="alert(1)">x</a>',
    '<body onload=alert(1)><p>x</p>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    '<base href="javascript:alert(1)//"><a href="/x">x</a>',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<link rel="stylesheet" href="javascript:alert(1)">',
    '<style>@import "javascript:alert(1)";</style>',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<div style="background-image:url(https://evil.example/a.png)">x</div>',
    '<div style="width:expression(alert(1))">x</div>',
    '<details open ontoggle=alert(1)>x</details>',
    '<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)>',
    '<input autofocus onfocus=alert(1)><button formaction="javascript:alert(1)">x</button>',
    '<marquee onstart=alert(1)>x</marquee>',
    '<template><img src=x onerror=alert(1)></template>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    '<svg><style><img src=x onerror=alert(1)></style></svg>',
    '<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><style><a title="</style><img src onerror=alert(1)>"></style></svg></mglyph></h1></mtext></math>',
    '<table><caption><svg><style><img src=x onerror=alert(1)></style></svg></caption></table>',
    '<p><select><template><style><img src=x onerror=alert(1)></style></template></select></p>',
    '<a href="https://a.example" target="_self" ping="https://evil.example">x</a>',
    '<div id="__proto__" name="cookie">x</div>',
    '<!--<img src=x onerror=alert(1)>-->',
    '<p>x</p><![CDATA[<img src=x onerror=alert(1)>]]>',
    '"><img src=x onerror=alert(1)>',
  ])('rebuilds %s with nothing that could run', (html) => {
    // The tree is inspected and not its text, because words such as `onerror` may rightly remain
    // as plain text. Comparing with an empty list makes a failure print what was found.
    expect(risks(dom(html))).toEqual([]);
  });

  // Tests the checker itself: if `risks` always returned an empty list, all the rows above would
  // pass without proving anything.
  it.each([
    ['<img src=x onerror=alert(1)>', ['src=x', 'onerror']],
    ['<a href="javascript:alert(1)">x</a>', ['href=javascript:alert(1)']],
    ['<div class="van-overlay">x</div>', ['class']],
  ])('sees the risk of %s when the markup is left as it is', (html, found) => {
    const raw = document.createElement('div');
    // The markup is assigned directly, bypassing `articleNodes`, so the risks are still there to
    // be found.
    raw.innerHTML = html;
    expect(risks(raw)).toEqual(found);
  });

  it('keeps the text of an article whose markup holds a script', () => {
    const div = dom('<h3>标题</h3><p>正文<script>document.title="x"</script>内容</p>');
    // The script splits the paragraph into two pieces of text; both must survive and join up, with
    // the script's source gone.
    expect(div.textContent).toBe('标题正文内容');
  });

  it('keeps the words of elements it leaves out, but not those of scripts and styles', () => {
    const div = dom('<form><button>领取</button></form><blink>闪</blink><style>p{}</style>');
    // The form, button and blink elements are dropped but their text moves up into the result,
    // whereas a style element goes together with its content.
    expect(div.textContent).toBe('领取闪');
  });

  it('opens links outside the app', () => {
    const a = dom('<a href="https://www.example.com/news">详情</a>').querySelector('a');
    // `noopener` keeps the opened page from reaching this window, and `noreferrer` also withholds
    // the address it was opened from.
    expect([a?.getAttribute('href'), a?.target, a?.rel]).toEqual([
      'https://www.example.com/news',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([
    ['a mail address', 'mailto:kefu@example.com'],
    ['a phone number', 'tel:4008001234'],
  ])('keeps a link to %s', (_name, href) => {
    // The address must come out unchanged, without the server's address in front as a relative one
    // would have.
    expect(dom(`<a href="${href}">联系</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  // The first two rows expect the same address: a slash is put in for the relative path and not
  // doubled for the rooted one. The other two are complete already and pass unchanged.
  it.each([
    ['a relative picture from the server', 'images/news/a.png', `${PORT}/images/news/a.png`],
    ['a rooted picture from the server', '/images/news/a.png', `${PORT}/images/news/a.png`],
    ['an absolute picture', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [
      'a picture in the markup',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('loads %s', (_name, src, shown) => {
    // The attribute is read as written, because the `src` property would give an address already
    // resolved by the document.
    expect(dom(`<img src="${src}" alt="">`).querySelector('img')?.getAttribute('src')).toBe(shown);
  });

  it('keeps a video from the server with its controls, and no address of a script scheme', () => {
    const video = dom(
      '<video src="media/a.mp4" poster="javascript:alert(1)" controls autoplay></video>',
    ).querySelector('video');
    // Sorting makes the check independent of attribute order. The full list also shows what is
    // gone, `poster` and `autoplay`, and what was added, `preload=none`, which the markup did not
    // have. `controls` has no value, hence the bare equals sign.
    expect([...(video?.attributes ?? [])].map((a) => `${a.name}=${a.value}`).sort()).toEqual([
      'controls=',
      'preload=none',
      `src=${PORT}/media/a.mp4`,
    ]);
  });

  it('loads a relative picture from the page itself when the server is the page', () => {
    const img = dom('<img src="/images/news/a.png" alt="">', '').querySelector('img');
    // The expected address is worked out from the document's own base, so the case does not depend
    // on the address jsdom gives its page.
    expect(img?.src).toBe(new URL('/images/news/a.png', document.baseURI).href);
  });

  it('keeps harmless styles and structure', () => {
    const div = dom(
      '<p style="text-align:center;color:#333"><strong>通知</strong></p><ul><li>一</li></ul>',
    );
    const p = div.querySelector('p');
    // The colour is read back in the DOM's own notation: hexadecimal 33 is 3 × 16 + 3 = 51 for
    // each of the three channels.
    expect([p?.style.textAlign, p?.style.color]).toEqual(['center', 'rgb(51, 51, 51)']);
    expect(div.querySelector('p > strong')?.textContent).toBe('通知');
    expect(div.querySelector('ul > li')?.textContent).toBe('一');
  });

  it('keeps the text styles of an inline style and leaves out the rest', () => {
    const p = dom(
      '<p style="font-weight:bold;position:absolute;top:0;margin-left:2em">x</p>',
    ).querySelector('p');
    // A property that is not set reads as an empty string, so the last two entries show that
    // `position` and `top` were dropped while their neighbours stayed.
    expect([p?.style.fontWeight, p?.style.marginLeft, p?.style.position, p?.style.top]).toEqual([
      'bold',
      '2em',
      '',
      '',
    ]);
  });

  it('keeps none of the styles by which a body could cover its own title', () => {
    const p = dom(
      '<p style="margin:-120px 0 0;height:100vh;width:100vw;position:relative;z-index:9;' +
        'font-size:80px;line-height:1.6;color:#333">正文</p>',
    ).querySelector('p');
    // Of eight declarations two remain. The negative margin, the viewport sizes, the positioning
    // and the 80px text all go, and comparing the whole attribute would reveal any leftover that a
    // check by property might miss.
    expect(p?.getAttribute('style')).toBe('line-height: 1.6; color: rgb(51, 51, 51);');
  });
});
