// Security headers on every answer, the app's and the API's: a Content-Security-Policy the built
// app and the API's documentation page run under, no framing, no MIME sniffing, no referrer.
// No HSTS: that belongs to whatever terminates TLS, and the shop may be tried over plain HTTP on a LAN.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings.js';

type Directives = Record<string, string[]>;

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  appRoot: string,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, readIndex(appRoot)) },
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  // Pictures are public, and the native builds show them from an origin of their own.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/pictures/')) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}

/** The policy, given the built app's index.html (null without a build). */
function contentSecurityPolicy(settings: Settings, indexHtml: string | null): Directives {
  const inline = indexHtml === null ? { scripts: [], handlers: [] } : inlineCode(indexHtml);
  const hashes = (texts: string[]) =>
    texts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  return {
    'default-src': ["'self'"],
    // Inline code in index.html is allowed by its hash only; a handler attribute (the stylesheet's
    // `onload` that keeps it from holding up the first screen) also needs 'unsafe-hashes'.
    'script-src': [
      "'self'",
      ...hashes(inline.scripts),
      ...(inline.handlers.length > 0 ? ["'unsafe-hashes'", ...hashes(inline.handlers)] : []),
    ],
    // Ionic, Angular and Swiper add style elements and attributes as they run; so does the API's page.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Ionic's and the API page's icons are data: SVG pictures.
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...apiOrigin(settings.apiBaseUrl)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The API's origin when the app is told to call another one. */
function apiOrigin(apiBaseUrl: string): string[] {
  if (!/^https?:\/\//i.test(apiBaseUrl)) return [];
  return [new URL(apiBaseUrl).origin];
}

function readIndex(appRoot: string): string | null {
  try {
    return readFileSync(join(appRoot, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };
const decode = (text: string) => text.replace(/&(?:quot|#39|lt|gt|amp);/g, (entity) => ENTITIES[entity]!);

/** The bodies of inline scripts and the values of event-handler attributes, as the browser hashes them. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , body]) => body!);
  const handlers = [...html.matchAll(/<[a-z][^>]*>/gi)].flatMap(([tag]) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(([, double, single]) =>
      decode(double ?? single ?? ''),
    ),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}
