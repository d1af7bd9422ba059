// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/memory_storage';
import { networkState } from './network_state';
import { BOOT_SCREEN_KEY, keepBootScreen, type KeptBootScreen } from './kept_boot_screen';

// The app's first screen as the navigator leaves it: the splash below, the shell on top with two
// rows, a fading copy in the exit layer and a toast beside the pages.
const row = (name: string, img: string) => `
  <button class="lm-agent-row" data-fill-row>
    <span class="lm-lazy-image" data-status="loaded"><img alt="" data-fill-src="img" src="${img}"></span>
    <span class="lm-agent-row-name" data-fill="name">${name}</span>
    <span class="lm-agent-row-meta">热度指数：<span data-fill="num">9</span></span>
  </button>`;
const screen = `
  <script type="text/plain" src="/assets/index-abc.js"></script>
  <div class="app-frame"><div class="app-frame-content">
    <div class="nav">
      <div data-route="/splash" aria-hidden="true" class="nav-route nav-route-below">splash</div>
      <div data-route="/" aria-hidden="false" class="nav-route nav-route-top">
        <nav class="tab-bar"><button>智能体商店</button></nav>${row('私人教练', 'https://img.example/1.png')}${row('购物参谋', 'https://img.example/2.png')}
      </div>
      <div class="nav-exit-layer"><div class="nav-route nav-route-exit">old copy</div></div>
    </div>
    <div class="overlay">已复制到剪切板！</div>
  </div></div>`;

const shell = () => document.querySelector<HTMLElement>('[data-route="/"]')!;
const kept = (storage: MemoryStorage) => JSON.parse(storage.getItem(BOOT_SCREEN_KEY) ?? 'null') as KeptBootScreen | null;

beforeEach(() => {
  document.body.innerHTML = screen;
  // Made the entry script only once in the page, which then does not try to load it.
  document.querySelector('script')!.setAttribute('type', 'module');
  document.documentElement.setAttribute('style', 'font-size: 100px;');
});
afterEach(() => {
  networkState.reached();
  document.body.innerHTML = '';
});

describe('keepBootScreen', () => {
  it('keeps the frame around the shown route only, its rows as places to fill, for this build and window', () => {
    const storage = new MemoryStorage();
    keepBootScreen(shell(), storage);
    const screenKept = kept(storage)!;
    expect(screenKept).toMatchObject({ build: new URL('/assets/index-abc.js', location.href).href, width: innerWidth, height: innerHeight, rootStyle: 'font-size: 100px;', rows: 2 });
    const copy = document.createElement('div');
    copy.innerHTML = screenKept.markup;
    expect(copy.textContent).not.toMatch(/splash|old copy|已复制|私人教练|购物参谋/);
    expect(copy.querySelector('.tab-bar')?.textContent).toBe('智能体商店');
    expect([...copy.querySelectorAll('[data-fill]')].map((field) => field.textContent)).toEqual(['{{0.name}}', '{{0.num}}', '{{1.name}}', '{{1.num}}']);
    expect([...copy.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['{{url:0.img}}', '{{url:1.img}}']);
    // Pictures as a new start first draws them.
    expect([...copy.querySelectorAll('[data-status]')].map((box) => box.getAttribute('data-status'))).toEqual(['loading', 'loading']);
    // The live screen is untouched.
    expect(shell().querySelector('[data-fill="name"]')?.textContent).toBe('私人教练');
    expect(document.querySelector('.overlay')).not.toBeNull();

    // The same screen again writes nothing.
    const writes = storage.writes.length;
    keepBootScreen(shell(), storage);
    expect(storage.writes).toHaveLength(writes);
  });

  it.each([
    ['offline: the screen would carry the offline bar', () => networkState.failed()],
    ['the route is not the one shown', () => shell().setAttribute('aria-hidden', 'true')],
    ['no rows are drawn', () => shell().querySelectorAll('[data-fill-row]').forEach((element) => element.remove())],
    ['no entry script names the build', () => document.querySelector('script')!.remove()],
  ])('keeps nothing when %s', (_, change) => {
    const storage = new MemoryStorage();
    change();
    keepBootScreen(shell(), storage);
    expect(kept(storage)).toBeNull();
  });
});
