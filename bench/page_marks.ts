// What the store benchmark's pages signal about themselves, as plain text run before the page's own
// code. Marks are `performance.mark`s read after the fact; the harness only listens for a console
// line, so nothing of the harness runs in the page while it starts.

export const ROW_SELECTOR = '[role="tabpanel"][aria-hidden="false"] .lm-agent-row';
export const SPLASH_SELECTOR = '[data-route="/splash"]';
/** Printed once the first row is fully visible; every mark is taken by then. */
export const DONE_SIGNAL = 'bench:visible';

/**
 * Consent (and `storage`) stored, then marks taken at the frame after the one that first drew the splash and the
 * first row, `bench:splash` and `bench:row`, and `bench:visible` at the time the fade of the row's
 * page ended: the compositor plays it, so it ends on time however late the main thread hears of it.
 * With `captureScreen`, the markup of the first row's page at the moment that row appears is kept
 * in `window.benchScreen` (each row's fields replaced by `{{index.field}}`).
 */
export function markScript(consentKey: string, { captureScreen = false, storage = {} as Record<string, string> } = {}): string {
  return `
    // Functions handed to page.evaluate carry the TypeScript loader's name helper.
    globalThis.__name ??= (fn) => fn;
    localStorage.setItem(${JSON.stringify(consentKey)}, 'true');
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    (() => {
      const afterPaint = (fn) => requestAnimationFrame(() => requestAnimationFrame(fn));
      const mark = (name) => performance.mark('bench:' + name);
      let splash = false;
      const observer = new MutationObserver(() => {
        if (!splash && document.querySelector(${JSON.stringify(SPLASH_SELECTOR)})) {
          splash = true;
          afterPaint(() => mark('splash'));
        }
        const row = document.querySelector(${JSON.stringify(ROW_SELECTOR)});
        if (!row) return;
        observer.disconnect();
        ${captureScreen ? 'window.benchScreen = captureScreen();' : ''}
        afterPaint(() => {
          mark('row');
          // Fully visible once every animation of the row or of a box around it (the page's fade) ended.
          const fading = document
            .getAnimations()
            .filter((animation) => animation.effect?.target?.contains(row) && animation.effect.getComputedTiming().endTime !== Infinity);
          Promise.all(fading.map((animation) => animation.finished)).then(() => {
            const ends = fading.map((animation) => animation.startTime + animation.effect.getComputedTiming().endTime);
            if (ends.length > 0) performance.mark('bench:visible', { startTime: Math.max(...ends) });
            else mark('visible');
            console.debug(${JSON.stringify(DONE_SIGNAL)});
          });
        });
      });
      observer.observe(document, { subtree: true, childList: true });
      function captureScreen() {
        const root = document.getElementById('root').cloneNode(true);
        // Only what is seen once the route's fade is over: the pages below it and the copies of
        // pages fading out are hidden then, and are there or not depending on timing.
        for (const route of root.querySelectorAll('.nav-route')) if (!route.querySelector('.lm-agent-row')) route.remove();
        const rows = [...root.querySelectorAll(${JSON.stringify(ROW_SELECTOR)})].map((row, index) => {
          const part = (name) => row.querySelector('.lm-agent-row-' + name);
          const shown = { name: part('name')?.textContent, des: part('des')?.textContent };
          if (part('name')) part('name').textContent = '{{' + index + '.name}}';
          if (part('des')) part('des').textContent = '{{' + index + '.des}}';
          if (part('meta')) part('meta').textContent = '热度指数：{{' + index + '.num}}  ·  畅销指数：{{' + index + '.total}}';
          row.querySelector('img')?.setAttribute('src', '{{' + index + '.img}}');
          return shown;
        });
        return { markup: root.innerHTML, rootStyle: document.documentElement.getAttribute('style') ?? '', rows };
      }
    })();
  `;
}
