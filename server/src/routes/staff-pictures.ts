// A product's pictures at the catalogue desk: an upload into one slot, and the slots moved or
// emptied. Uploads are decoded and re-encoded here (pictures/pipeline.ts); the shop reads the
// copies from the picture store under /pictures/.
import multipart from '@fastify/multipart';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES, PICTURE_SLOTS } from '../../../contract/desk-catalogue.js';
import { staffGuard } from '../auth/guard.js';
import { catalogueDrop } from '../db/catalogue-changes.js';
import { answers, BODY_ERRORS, NullableText } from '../http/answers.js';
import { badRequest, found, HttpError, invalid, notFound } from '../http/errors.js';
import { IdText, OneOf, readId } from '../http/schemas.js';
import { openPictureStore } from '../pictures/open-store.js';
import { PictureRefused, preparePicture, slotAddress } from '../pictures/pipeline.js';
import { arrangePictures, placePicture, productExists } from '../repos/product-pictures.js';
import { staffAuditActor } from '../repos/staff-sessions.js';
import { DeskProduct, SeenUpdatedAt } from '../schemas/desk-catalogue.js';
import { STAFF_REFUSALS, forStaff, noStore, type RouteDeps } from './deps.js';

const NOT_FOUND = 'Produit introuvable.';
const FILE_FIELD = 'file';
const SEND_ONE_FILE = `Envoyez une seule image, dans le champ « ${FILE_FIELD} » d’un formulaire multipart/form-data.`;
const BROKEN_FORM = 'Formulaire multipart/form-data mal formé.';
const TOO_HEAVY = `Image trop lourde : ${MAX_PICTURE_BYTES / 1024 / 1024} Mo au plus.`;

const SlotParams = Type.Object({ id: IdText, slot: OneOf(PICTURE_SLOTS) }, { additionalProperties: false });
const Address = Type.Unsafe<string | null>({ ...NullableText, maxLength: 300 });
const PictureSlotsBody = Type.Object(
  { picture1: Address, picture2: Address, picture3: Address, updated_at: SeenUpdatedAt },
  { additionalProperties: false },
);
const Product = { ...DeskProduct, description: 'Le produit, ses emplacements d’images à jour.' };

export const staffPictureRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (
  app,
  { db, tokens, cache, readDb, settings },
) => {
  app.addHook('onRequest', staffGuard(tokens, db));
  const dropCatalogue = catalogueDrop({ cache, readDb }, app.log);
  app.addHook('onSend', noStore);
  // Here only: every other route takes JSON within the app's body limit.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0 } });
  const store = openPictureStore(settings);

  app.post(
    '/staff/products/:id/pictures/:slot',
    {
      schema: {
        summary: 'Dépose une image dans un emplacement du produit',
        description:
          `Corps multipart/form-data, l’image dans le champ « ${FILE_FIELD} » : JPEG, PNG ou WebP, ` +
          `${MAX_PICTURE_BYTES / 1024 / 1024} Mo et 40 mégapixels au plus. Elle est redressée, dépouillée de ` +
          'ses métadonnées (position GPS comprise) et enregistrée en WebP à 320, 640 et 1080 px de large ' +
          '(jamais agrandie) ; l’emplacement reçoit l’adresse de la copie de 640 px.',
        ...forStaff('staff'),
        consumes: ['multipart/form-data'],
        params: SlotParams,
        response: answers({ 200: Product }, [
          ...BODY_ERRORS,
          ...STAFF_REFUSALS,
          { 404: NOT_FOUND },
          { 413: TOO_HEAVY },
          { 415: 'Corps autre que multipart/form-data.' },
          { 422: 'Fichier qui n’est pas une image lisible, image trop grande, ou champ autre que « file ».' },
        ]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      if (!request.isMultipart()) throw new HttpError(415, SEND_ONE_FILE);
      if (!(await productExists(db, id))) throw notFound(NOT_FOUND);
      const picture = await prepared(await uploadOf(request));
      // Outside the transaction: the files are named by their content, so a product deleted
      // meanwhile leaves only unused files behind.
      await Promise.all(picture.files.map((file) => store.put(file.name, file.bytes, 'image/webp')));
      const product = await placePicture(
        db,
        id,
        request.params.slot,
        slotAddress(picture.hash),
        staffAuditActor(request.staff!),
      );
      await dropCatalogue();
      return found(product, NOT_FOUND);
    },
  );

  app.put(
    '/staff/products/:id/pictures',
    {
      schema: {
        summary: 'Déplace ou retire les images du produit',
        description:
          'Chaque emplacement reçoit null ou l’une des adresses que le produit a déjà, chacune une fois ; ' +
          'picture3 peut rester rempli quand picture2 est vide. Un dépôt d’image change aussi updated_at : ' +
          'envoyez celui de la dernière réponse.',
        ...forStaff('staff'),
        params: Type.Object({ id: IdText }, { additionalProperties: false }),
        body: PictureSlotsBody,
        response: answers({ 200: Product }, [...BODY_ERRORS, ...STAFF_REFUSALS, { 404: NOT_FOUND }, 409]),
      },
    },
    async (request) => {
      const id = readId(request.params.id);
      const product = await arrangePictures(db, id, request.body, staffAuditActor(request.staff!));
      await dropCatalogue();
      return found(product, NOT_FOUND);
    },
  );
};

/** The bytes of the one file sent in the field `file`. */
async function uploadOf(request: FastifyRequest): Promise<Buffer> {
  const errors = request.server.multipartErrors;
  try {
    const part = await request.file();
    if (part?.fieldname !== FILE_FIELD) throw invalid(SEND_ONE_FILE);
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof errors.RequestFileTooLargeError) throw new HttpError(413, TOO_HEAVY);
    if (
      error instanceof errors.FilesLimitError ||
      error instanceof errors.FieldsLimitError ||
      error instanceof errors.PartsLimitError
    ) {
      throw invalid(SEND_ONE_FILE);
    }
    if (error instanceof HttpError) throw error;
    // Reading the form is all this does: any other fault is the form's (cut short, no boundary).
    throw badRequest(BROKEN_FORM);
  }
}

async function prepared(upload: Buffer) {
  try {
    return await preparePicture(upload);
  } catch (error) {
    if (error instanceof PictureRefused) throw invalid(error.message, [{ field: FILE_FIELD, message: error.message }]);
    throw error;
  }
}
