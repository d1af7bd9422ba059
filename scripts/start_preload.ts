import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/**
 * Names the code of the screen after the splash page in index.html, so the browser fetches and
 * compiles it while the app starts, in parallel and without running any of our code: the chunks of
 * `modules` and what they import statically become module preloads, their styles style preloads.
 * Nothing runs before the app imports them; the entry's own chunks are named by Vite already.
 */
export function preloadStartChunks(modules: readonly string[]): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'lumora-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
        const withImports = (file: string, into: Set<string>): Set<string> => {
          if (!into.has(file)) {
            into.add(file);
            for (const dep of chunks.get(file)?.imports ?? []) withImports(dep, into);
          }
          return into;
        };
        const loadedAtStart = withImports(entry.fileName, new Set());
        const wanted = new Set<string>();
        for (const module of modules) {
          const id = resolve(root, module);
          const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === id);
          if (!chunk) throw new Error(`no chunk of its own for ${module}`);
          withImports(chunk.fileName, wanted);
        }
        const tags: HtmlTagDescriptor[] = [];
        const styles = new Set<string>();
        for (const file of wanted) {
          if (loadedAtStart.has(file)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        // Crossorigin as in the link Vite adds when the chunk is imported, so that one reuses this load.
        for (const css of styles) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
