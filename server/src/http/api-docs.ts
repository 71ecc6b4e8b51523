// The API's OpenAPI document, built from the routes' own schemas, and a page that shows it.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { answers } from './answers.js';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';

const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const TAGS = [
  { name: 'products', description: 'Le catalogue : produits.' },
  { name: 'categories', description: 'Le catalogue : catégories.' },
  { name: 'towns', description: 'Les villes de livraison.' },
  { name: 'auth', description: 'Comptes : inscription, connexion, identifiants.' },
  { name: 'users', description: 'Le compte du client connecté.' },
  { name: 'customers', description: 'La fiche du client connecté.' },
  { name: 'bills', description: 'Les commandes du client connecté.' },
  { name: 'bill_products', description: 'Les lignes de ses commandes.' },
  { name: 'deliveries', description: 'Les livraisons de ses commandes.' },
  { name: 'payments', description: 'Les paiements Mobile Money : demandes du client, notifications des opérateurs.' },
  { name: 'partners', description: 'Les candidatures de revendeurs.' },
  { name: 'staff', description: 'Le back-office : commandes, livraisons, tableau de bord.' },
  { name: 'staff_auth', description: 'Le personnel : connexion, déconnexion, mot de passe.' },
  { name: 'staff_accounts', description: 'Les comptes du personnel : administrateurs et commande npm run staff.' },
  { name: 'settings', description: 'Les réglages de l’application.' },
  { name: 'health', description: 'Les sondes de l’équilibreur de charge : vivante, prête.' },
  { name: 'documentation', description: 'Ce document.' },
];

const Open = { additionalProperties: true };
const OpenApiDocument = Type.Object(
  { openapi: Type.String(), info: Type.Object({}, Open), paths: Type.Object({}, Open) },
  { ...Open, description: 'Le document OpenAPI.' },
);

export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Boutique Vextara',
        version,
        description:
          'Le backend de la boutique : JSON en entrée comme en sortie. Les listes acceptent _sort, _sortDir (ou dir), ' +
          'page et per_page (15 par page, 100 au plus), should_paginate=false pour la liste entière, et _includes ' +
          'pour les relations permises.',
      },
      tags: TAGS,
      components: {
        securitySchemes: {
          customer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'Le jeton d’une connexion ; l’en-tête Access-Token est accepté aussi.',
          },
          staff: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'Le jeton d’une connexion du personnel (POST /api/staff/auth/signin).',
          },
          command: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'Un jeton de la commande npm run staff, signé avec la clé du serveur ; valable 60 s.',
          },
        },
      },
    },
    // Shared schemas keep their own names in the document's components.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json['$id'] === 'string' ? json['$id'] : `def-${i}`,
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, theme: { title: 'Boutique Vextara : API' } });
  app.get(
    OPENAPI_PATH,
    {
      schema: {
        summary: 'Ce document, en OpenAPI 3.1',
        tags: ['documentation'],
        response: answers({ 200: OpenApiDocument }, []),
      },
    },
    () => app.swagger(),
  );
}
