// Lines of a customer's bill: one per product, written under the bill's lock so that none lands
// after the bill left "pending_payment".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NEW_BILL_STATUS } from '../../../contract/bill-status.js';
import { answers, ref } from '../http/answers.js';
import { invalid, notFound, type FieldError } from '../http/errors.js';
import { billProductRecord, createBillProduct, linesOfProduct, type BillProductRow } from '../repos/bill-products.js';
import { lockOwnBill } from '../repos/bills.js';
import { productStatus } from '../repos/products.js';
import { BillProductPostBody, BillProductRecord } from '../schemas/orders.js';
import { forCustomer, type RouteDeps } from './deps.js';
import { BILL_NOT_FOUND, ON_OWN_BILL } from './order-answers.js';

/** The fields in which a posted line differs from the one the bill holds for its product. */
function differences(stored: BillProductRow, posted: { quantity: number; retail_price: number }): FieldError[] {
  const errors: FieldError[] = [];
  if (stored.quantity !== posted.quantity) {
    errors.push({ field: 'quantity', message: `${stored.quantity} déjà enregistré` });
  }
  if (stored.retailPrice !== posted.retail_price) {
    errors.push({ field: 'retail_price', message: `${stored.retailPrice} déjà enregistré` });
  }
  return errors;
}

export const billProductRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(
    '/bill_products',
    {
      schema: {
        summary: 'Ajoute une ligne à une de ses commandes',
        description:
          'Seulement tant que la commande attend son paiement. Une ligne par produit : la même ligne ' +
          'envoyée de nouveau rend celle enregistrée (201), une autre quantité ou un autre prix est refusé (422).',
        ...forCustomer('bill_products'),
        body: BillProductPostBody,
        response: answers({ 201: ref(BillProductRecord, { description: 'La ligne enregistrée.' }) }, ON_OWN_BILL),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const line = await db.transaction(async (tx) => {
        const bill = await lockOwnBill(tx, request.userId, body.bill_id);
        if (bill === null) throw notFound(BILL_NOT_FOUND);
        // Lines are fixed once the payment is confirmed.
        if (bill.status !== NEW_BILL_STATUS) {
          throw invalid('Cette commande est déjà traitée : elle ne peut plus changer.');
        }
        const status = await productStatus(tx, body.product_id);
        if (status === null) {
          throw invalid('Produit inconnu : « product_id » ne désigne aucun produit.', [
            { field: 'product_id', message: 'produit inconnu' },
          ]);
        }
        const stored = await linesOfProduct(tx, bill.id, body.product_id);
        if (stored[0] === undefined) {
          return createBillProduct(tx, {
            billId: bill.id,
            productId: body.product_id,
            retailPrice: body.retail_price,
            quantity: body.quantity,
            onSale: status === 'available',
          });
        }
        // Lines stored before this rule may repeat a product: any one of them answers a retry.
        const same = stored.find((row) => differences(row, body).length === 0);
        if (same) return billProductRecord(same);
        throw invalid(
          'Ce produit figure déjà sur la commande, avec une autre quantité ou un autre prix.',
          differences(stored[0], body),
        );
      });
      return reply.status(201).send(line);
    },
  );
};
