// Applications to resell the brand's products.
import type { Partner } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { partners } from '../db/schema.js';

export async function createPartner(db: Db, partner: Omit<Partner, 'id'>): Promise<Partner> {
  const [row] = await db
    .insert(partners)
    .values({
      title: partner.title,
      name: partner.name,
      townId: partner.town_id,
      phone: partner.phone,
      ville: partner.ville,
    })
    .returning();
  return {
    id: row!.id,
    title: row!.title,
    name: row!.name,
    town_id: row!.townId,
    phone: row!.phone,
    ville: row!.ville,
  };
}
