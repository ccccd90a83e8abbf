import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const stylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/** Moves the app's stylesheet links from the head to the end of the body. */
export function moveStylesheets(html: string): string {
  const links = html.match(stylesheet);
  if (!links || !html.includes('</body>')) return html;
  const rest = html.replace(stylesheet, '');
  return rest.replace('</body>', `${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`);
}

/**
 * A stylesheet in the head holds back the first paint until it has arrived;
 * at the end of the body it holds back nothing above it, so the static splash
 * (styled inline) is painted at once and the app's styles arrive before any
 * script draws with them.
 */
export function stylesheetsAfterSplash(): Plugin {
  let page = '';
  return {
    name: 'stylesheets-after-splash',
    apply: 'build',
    configResolved(config) {
      page = path.resolve(config.root, config.build.outDir, 'index.html');
    },
    // the build writes its tags into the page last of all, so the written page is changed
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(page)) writeFileSync(page, moveStylesheets(readFileSync(page, 'utf8')));
      },
    },
  };
}
