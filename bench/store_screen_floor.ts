// The same-screen floor: the built entry page (its boot splash and stylesheet) with the app's own
// first-screen markup, captured from the build, filled from the same two answers without a framework.
// Its one script stands before the stylesheet and asks for both at once, as a careful plain page
// can when consent is stored.

import { floorAnswerScript } from './store_floor';

/** The app's markup when its first row appeared; each row's fields are `{{index.field}}`. */
export interface CapturedScreen {
  markup: string;
  rootStyle: string;
}

export function screenFloorPage(entryPage: string, screen: CapturedScreen, aesKey: string, aesIv: string): string {
  const withoutApp = entryPage.replace(/<script type="module"[^>]*><\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
  const stylesheet = withoutApp.indexOf('<link rel="stylesheet"');
  if (stylesheet < 0 || withoutApp.includes('<script type="module"')) throw new Error('the entry page has changed: no stylesheet link, or the app script was not removed');
  const script = `<script>
(() => {
${floorAnswerScript(aesKey, aesIv)}
  const config = answer('/common/config');
  const list = answer('/agent/list?type=1&page=1&pid=0');
  const parsed = new Promise((resolve) => (document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', resolve, { once: true }) : resolve()));
  const escape = (text) => String(text ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const markup = ${JSON.stringify(screen.markup)};
  Promise.all([config, list, parsed]).then(([, page]) => {
    const rows = page.data.rows;
    document.documentElement.setAttribute('style', ${JSON.stringify(screen.rootStyle)});
    document.getElementById('boot-splash')?.remove();
    document.getElementById('root').innerHTML = markup.replace(/\\{\\{(\\d+)\\.(\\w+)\\}\\}/g, (_, index, field) => escape(rows[index]?.[field]));
  });
})();
</script>
`;
  return withoutApp.slice(0, stylesheet) + script + withoutApp.slice(stylesheet);
}
