// The first screen's styles, written into the page itself so the splash paints with the
// page; the bundle's stylesheet then loads without holding up that first paint (the app
// switches it on, see src/platform/later_styles.ts).
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Comments and layout whitespace out; the rules as written. */
export function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The CSP source that allows exactly this inline style. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}

export function bootStyle(files: readonly string[]): Plugin {
  return {
    name: 'zarv-boot-style',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The game's page only; the development pages load their styles as usual.
        if (ctx.path !== '/index.html') return html;
        const css = minifyCss(files.map((f) => readFileSync(f, 'utf8')).join('\n'));
        let page = html.replace('</title>', `</title>\n    <style>${css}</style>`);
        // In a build the bundle's stylesheet waits; the dev server injects styles by script anyway.
        if (ctx.bundle) page = page.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g, '<link rel="stylesheet" href="$1" media="print" data-later-style>');
        return page;
      },
    },
  };
}
