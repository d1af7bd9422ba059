// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenFloorPage } from './store_screen_floor';

/**
 * Holds one tag of each kind `screenFloorPage` handles: the module script and the modulepreload
 * link are cut, and the stylesheet link marks where the new script goes in.
 */
const entryPage = `<!doctype html><html><head><style>#boot-splash{}</style>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/chunk-B.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C.css">
  </head><body><div id="boot-splash"></div><div id="root"></div></body></html>`;

describe('screenFloorPage', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Row 0 supplies the name and row 1 the picture, so a mixed-up index would show. The 32 and 16
  // characters are valid AES key and IV lengths; `importKey` runs even for plain answers.
  const page = screenFloorPage(entryPage, { markup: '<b>{{0.name}}</b><img src="{{1.img}}">', rootStyle: 'font-size: 100px' }, 'k'.repeat(32), 'v'.repeat(16));

  it('keeps the entry page but for the app’s code, its script standing before the stylesheet', () => {
    expect(page).not.toContain('index-A.js');
    expect(page).not.toContain('modulepreload');
    expect(page).toContain('<div id="boot-splash">');
    // A classic script placed after a stylesheet waits for it to load, which would delay both
    // requests.
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<link rel="stylesheet"'));
    expect(page.indexOf("answer('/common/config')")).toBeLessThan(page.indexOf("answer('/agent/list?type=1&page=1&pid=0')"));
  });

  it('fills the captured markup from the rows, as text', async () => {
    const script = page.slice(page.indexOf('<script>') + '<script>'.length, page.indexOf('</script>'));
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    // Bodies starting with `{` are parsed as they stand, so no decryption is needed here.
    const answers: Record<string, unknown> = {
      '/common/config': { code: '200', data: {} },
      '/agent/list': { code: '200', data: { rows: [{ name: '<i>甲</i> & "乙"' }, { img: 'http://x/a.png?b=1&c="2"' }] } },
    };
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url.split('?')[0]!);
      return new Response(JSON.stringify(answers[url.split('?')[0]!]));
    });
    new Function(script)();
    // The script hands back no promise, so the test gives its chain time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual(['/common/config', '/agent/list']);
    expect(document.getElementById('boot-splash')).toBeNull();
    // Unescaped, the `<i>` would become an element and the text would read `甲 & "乙"`.
    expect(document.querySelector('#root b')!.textContent).toBe('<i>甲</i> & "乙"');
    // Unescaped, the inner quote would end the attribute after `c=`.
    expect(document.querySelector('#root img')!.getAttribute('src')).toBe('http://x/a.png?b=1&c="2"');
    expect(document.documentElement.getAttribute('style')).toBe('font-size: 100px');
  });

  it('refuses an entry page whose stylesheet it cannot find', () => {
    expect(() => screenFloorPage('<html><head></head></html>', { markup: '', rootStyle: '' }, 'k', 'v')).toThrow(/entry page has changed/);
  });
});
