import type { Server } from 'node:http';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ViteMiddlewareServer } from './standin/createStandIn';

// Vite in middleware mode on the stand-in's own server, for `npm run dev`.

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * The pages live in public/ (Vite's root) but load their entry from ../app/. The build follows
 * that file path; the dev server reads it as the address /app/main.tsx under the root, finds no
 * such file and answers with index.html, which leaves a blank page. Point it at the file itself.
 */
export function entriesOutsideRoot(): Plugin {
  return {
    name: 'quenvale-dev-entries-outside-root',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const pageDir = dirname(ctx.filename);
        return html.replace(/(<script\b[^>]*\bsrc=")(\.\.\/[^"]+)(")/g, (_match, head: string, src: string, tail: string) => {
          const file = resolve(pageDir, src).split('\\').join('/');
          return `${head}/@fs${file.startsWith('/') ? '' : '/'}${file}${tail}`;
        });
      },
    },
  };
}

export async function createViteDevServer(httpServer: Server): Promise<ViteMiddlewareServer> {
  const { createServer } = await import('vite');
  return createServer({
    configFile: resolve(repoRoot, 'vite.config.ts'),
    // Vite 8 names the live-reload socket's server `ws.server` (formerly `hmr.server`).
    server: { middlewareMode: true, ws: { server: httpServer } },
    appType: 'spa',
    plugins: [entriesOutsideRoot()],
  });
}
