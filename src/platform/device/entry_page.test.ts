// @vitest-environment happy-dom
// The entry page's own script (index.html): the requests it starts early and the kept first screen
// it draws from their answers, run here as the page runs it, with plain answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_PLAN_KEY, type EarlyPlan } from './early_fetch';
import { BOOT_SCREEN_KEY, type KeptBootScreen } from './kept_boot_screen';

const entryPage = readFileSync(join(__dirname, '../../../index.html'), 'utf8');
const script = /<script>([\s\S]*?)<\/script>/.exec(entryPage)![1]!.replace('__API_BASE_URL__', '""').replace('__AES_KEY__', '"k"').replace('__AES_IV__', '"i"');
const build = new URL('/assets/index-abc.js', location.href).href;

const plan: EarlyPlan = {
  consentKey: 'p.consent',
  tokenKey: 'p.token',
  settingsKey: 'p.settings',
  base: location.origin,
  common: [['client', 'android']],
  requests: [
    { path: 'common/config', params: [], bootScreen: 'config' },
    { path: 'agent/list', params: [['type', '1']], tabShellOnly: true, bootScreen: 'rows' },
  ],
};
const kept: KeptBootScreen = {
  build,
  width: innerWidth,
  height: innerHeight,
  rootStyle: 'font-size: 100px;',
  markup: '<div class="app-frame"><p class="name">{{0.name}}</p><p class="num">{{0.num}}</p><img src="{{url:0.img}}"></div>',
  rows: 1,
};

function answers(config: unknown, list: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => new Response(JSON.stringify(new URL(address).pathname === '/common/config' ? config : list))),
  );
}

const row = { name: '<img src=x onerror=alert(1)>助手', num: 7, img: 'https://img.example/a b.png' };

async function runEntryScript(): Promise<boolean> {
  document.head.innerHTML = '<script type="text/plain" src="/assets/index-abc.js"></script>';
  document.head.firstElementChild!.setAttribute('type', 'module');
  document.body.innerHTML = '<div id="root"></div>';
  new Function(script)();
  return (await window.lumoraBootScreen)!;
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(EARLY_PLAN_KEY, JSON.stringify(plan));
  localStorage.setItem('p.consent', 'true');
  localStorage.setItem(BOOT_SCREEN_KEY, JSON.stringify(kept));
  answers({ code: '200', data: {} }, { code: '200', data: { rows: [row] } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.lumoraBootScreen;
  delete window.lumoraEarlyFetches;
  document.documentElement.removeAttribute('style');
});

describe('the entry page', () => {
  it('draws the kept screen over the app with this answer’s rows, as text, and leaves the responses to the app', async () => {
    expect(await runEntryScript()).toBe(true);
    const cover = document.getElementById('boot-screen')!;
    expect(cover.getAttribute('aria-hidden')).toBe('true');
    expect(cover.querySelector('.name')?.textContent).toBe(row.name);
    expect(cover.querySelector('.name img')).toBeNull();
    expect(cover.querySelector('.num')?.textContent).toBe('7');
    expect(cover.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a%20b.png');
    expect(document.documentElement.getAttribute('style')).toBe('font-size: 100px;');
    // Each response is still there for the app to read.
    const early = Object.values(window.lumoraEarlyFetches!);
    expect(early).toHaveLength(2);
    for (const response of early) expect(await (await response).json()).toBeTruthy();
  });

  it.each([
    ['no plan is kept', () => localStorage.removeItem(EARLY_PLAN_KEY)],
    ['consent is not stored', () => localStorage.removeItem('p.consent')],
    ['no screen is kept', () => localStorage.removeItem(BOOT_SCREEN_KEY)],
    ['the screen was kept for another window', () => localStorage.setItem(BOOT_SCREEN_KEY, JSON.stringify({ ...kept, width: innerWidth + 1 }))],
    ['the screen was kept by another build', () => localStorage.setItem(BOOT_SCREEN_KEY, JSON.stringify({ ...kept, build: 'http://x.example/old.js' }))],
    ['the page has another number of rows', () => answers({ code: '200', data: {} }, { code: '200', data: { rows: [row, row] } })],
    ['a picture is not a web address', () => answers({ code: '200', data: {} }, { code: '200', data: { rows: [{ ...row, img: 'javascript:alert(1)' }] } })],
    ['the configuration was refused', () => answers({ code: '500' }, { code: '200', data: { rows: [row] } })],
    ['the configuration now asks for a login first', () => answers({ code: '200', data: { prelogin: 1 } }, { code: '200', data: { rows: [row] } })],
    ['the list was refused', () => answers({ code: '200', data: {} }, { code: '403', msg: 'no' })],
  ])('draws nothing, and says so at once, when %s', async (_, change) => {
    change();
    expect(await runEntryScript()).toBe(false);
    expect(document.getElementById('boot-screen')).toBeNull();
  });
});
