// Products, and the catalogue the invoice and payment screens load in one go.
import type { FastifyInstance } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, recordRoute, type RouteContext } from '../route_kit.js';
import { JsonData, ok, Refusal } from '../wire.js';
import { productBody } from '../schemas.js';
import { andThen } from '../data/store.js';
import type { ProductInput } from '../data/records.js';
import { nonNegativeId, num, numOrNull, text, type Body } from './input.js';

/**
 * Saves, lists and deletes products, and sends products and customers together as one catalogue. A
 * save turns the checked body into the store's input, refuses a negative price or an empty name,
 * and reads the product back for the answer. The lists stay bytes from the store to the reply and
 * are not parsed on the way.
 */
function productInput(b: Body): ProductInput {
  const category = b.category as Body | null | undefined;
  // The outer id wins unless it is null or missing, so 0 counts as given: 0 with a nested 4 ends
  // as no category, while null with a nested 4 ends as 4.
  const categoryId = (b.categoryId as number | null | undefined) ?? (category?.categoryId as number | null | undefined) ?? null;
  const price = num(b.p_UnitPrice);
  if (price < 0) throw new Refusal('The unit price must not be negative');
  return {
    productId: nonNegativeId(b.productId, 'productId'),
    productName: text(b.productName).trim(),
    productCode: text(b.productCode).trim().toUpperCase(),
    p_UOM: text(b.p_UOM).trim(),
    p_UnitPrice: price,
    minimumQty: numOrNull(b.minimumQty),
    description: text(b.description),
    categoryId: categoryId === 0 ? null : categoryId,
    categoryName: typeof category?.category === 'string' ? category.category : null,
    itemCategory: text(b.itemCategory),
  };
}

/** The products and customers in one reply, both lists as the database wrote them. */
function catalogueReply([products, vendors]: Uint8Array[]): JsonData {
  // Each part must be a whole JSON value, as it is joined in unread. The order matters too:
  // products first, then customers, which Promise.all keeps whichever read ends first.
  return new JsonData(Buffer.concat([Buffer.from('{"products":'), products!, Buffer.from(',"vendors":'), vendors!, Buffer.from('}')]));
}

export function productRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    companyRoute('/Products/GetAllProductsByCompanyId', async (companyId) => new JsonData(await store.products.listJson(companyId))),
    {
      method: 'POST',
      url: '/Products/SaveProduct',
      save: true,
      body: productBody,
      record: true,
      handler: (req, session, s) => {
        const b = req.body as Body;
        ownCompany(session, b.companyId as number);
        const p = productInput(b);
        // The name is already trimmed here, so one of spaces is refused as well.
        if (p.productName === '') throw new Refusal('Enter the product name');
        return andThen(s.products.save(session.companyId, p, session.userName), (id) =>
          andThen(s.products.get(session.companyId, id), (r) => ok(r, p.productId === 0 ? 'Product added' : 'Product updated')),
        );
      },
    },
    recordRoute('/Products/DeleteProduct', 'productId', async (productId, session) => {
      await store.products.delete(session.companyId, productId);
      return ok(null, 'Product deleted');
    }),
    companyRoute('/Products/GetAllDatas', async (companyId) =>
      catalogueReply(await Promise.all([store.products.listJson(companyId), store.vendors.listJson(companyId)])),
    ),
  ]);
}
