// The address a product is shared by, /p/<id>: chat apps read its Open Graph tags (they run no
// script), and a browser is sent on to the product's page in the app. The page holds no script,
// so the backend's Content-Security-Policy needs nothing for it.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { formatPrice } from '../../../contract/format-price.js';
import type { Product } from '../../../contract/index.js';
import { html, type Html } from '../http/html.js';
import { parseId } from '../http/ids.js';
import { findProduct } from '../repos/products.js';
import type { RouteDeps } from './deps.js';

const SHOP = 'Vextara Shop';
const FOUND_CACHE = 'public, max-age=300';

/**
 * Where the shop is reached: the configured address, else the origin this request came to (through
 * the trusted proxies' headers). A Host no address can be made of leaves addresses relative.
 */
function shopBase(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl !== null) return publicUrl;
  const origin = `${request.protocol}://${request.host}`;
  return URL.canParse(origin) ? new URL(origin).origin : '';
}

/** The first picture as an absolute address: shop paths joined to the shop's origin, full addresses kept. */
function pictureUrl(product: Product, base: string): string | null {
  const picture = product.picture1 ?? product.picture2 ?? product.picture3;
  const url = picture === null ? null : URL.parse(picture, `${base}/`);
  return url !== null && ['http:', 'https:'].includes(url.protocol) ? url.href : null;
}

const meta = (property: string, content: string | number) => html`<meta property="${property}" content="${content}" />`;

function productPage(product: Product, base: string): Html {
  const shareUrl = `${base}/p/${product.id}`;
  const appUrl = `${base}/#/product/${product.id}`;
  const price = `${formatPrice(product.price)} FCFA`;
  const description = `${price} sur ${SHOP}`;
  const picture = pictureUrl(product, base);
  return html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${product.name}</title>
        <meta name="description" content="${description}" />
        ${[
          meta('og:type', 'product'),
          meta('og:site_name', SHOP),
          meta('og:locale', 'fr_FR'),
          meta('og:title', product.name),
          meta('og:description', description),
          meta('og:url', shareUrl),
          ...(picture === null ? [] : [meta('og:image', picture), meta('og:image:alt', product.name)]),
          meta('product:price:amount', product.price),
          meta('product:price:currency', 'XAF'),
        ]}
        <link rel="canonical" href="${shareUrl}" />
        <meta http-equiv="refresh" content="0; url=${appUrl}" />
      </head>
      <body>
        <main>
          <h1>${product.name}</h1>
          <p>${price}</p>
          <p><a href="${appUrl}">Voir le produit dans la boutique</a></p>
        </main>
      </body>
    </html> `;
}

function missingPage(base: string): Html {
  return html`<!doctype html>
    <html lang="fr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex" />
        <title>Produit introuvable – ${SHOP}</title>
      </head>
      <body>
        <main>
          <h1>Produit introuvable</h1>
          <p>Ce produit n’existe pas ou n’est plus en vente.</p>
          <p><a href="${base}/">Voir la boutique</a></p>
        </main>
      </body>
    </html> `;
}

export const sharePageRoutes: FastifyPluginAsync<RouteDeps> = async (
  app: FastifyInstance,
  { readDb: db, settings },
) => {
  app.get<{ Params: { id: string } }>('/p/:id', { schema: { hide: true } }, async (request, reply) => {
    const base = shopBase(request, settings.publicUrl);
    const id = parseId(request.params.id);
    const product = id === null ? null : await findProduct(db, id, new Set());
    reply.type('text/html; charset=utf-8');
    if (product?.status !== 'available') {
      // Not kept: the product may come (back) on sale at any time.
      return reply.status(404).header('cache-control', 'no-cache').send(missingPage(base).markup);
    }
    return reply.header('cache-control', FOUND_CACHE).send(productPage(product, base).markup);
  });
};
