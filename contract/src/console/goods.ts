/*
 * Declares the console's requests and answers for mall products, mall categories and banners, as a
 * record keyed by method and path that `opsEndpoints` spreads into the full set. Creating and
 * editing a product share one form, and the writes that store a form answer with the id alone, so
 * the stored row has to be read back through a GET. Prices leave as text in the rows but come in
 * through numeric fields, so the two shapes are not interchangeable.
 */
import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsPage, opsEndpoint, pageFields } from './wire.js';

/**
 * The detail endpoint intersects this row with `content`, so a field added here appears in both
 * the list and the detail answer.
 */
const ProductRow = T.Object({
  id: T.Number(),
  cate_id: T.Number(),
  cate: T.String(),
  title: T.String(),
  imgurl: T.String(),
  price: T.String(),
  freight: T.String(),
  /** '' for no limit. */
  stock: T.String(),
  heat: T.Number(),
  status: T.Number(),
});

/**
 * A plain map of fields rather than a `T.Object`, because `opsEndpoint` takes its input in that
 * form. Each picture is at most 200 characters long.
 */
const ProductForm = {
  cate_id: OpsField.num(),
  title: OpsField.text(200),
  imgurl: OpsField.text(200),
  pictures: OpsField.list(T.String({ maxLength: 200 }), 9),
  price: OpsField.num(),
  freight: OpsField.num(),
  stock: OpsField.num(),
  content: OpsField.text(100_000),
  status: OpsField.num(),
};

/**
 * Answers creation and editing alike, so a caller can handle both in the same way.
 */
const Saved = T.Object({ id: T.Number() });

/** Mall products, their categories, and the home carousel. */
export const opsGoodsEndpoints = {
  'GET /products': opsEndpoint({ q: OpsField.text(64), cate_id: OpsField.num(), ...pageFields }, OpsPage(ProductRow)),
  'GET /products/:id': opsEndpoint(
    {},
    T.Object({ product: T.Intersect([ProductRow, T.Object({ content: T.String() })]), pictures: T.Array(T.String()) }),
  ),
  'POST /products': opsEndpoint(ProductForm, Saved),
  'POST /products/:id': opsEndpoint(ProductForm, Saved),
  'POST /products/:id/status': opsEndpoint({ status: OpsField.num() }, T.Object({ before: T.Number(), after: T.Number() })),
  'GET /mall-categories': opsEndpoint({}, T.Array(T.Object({ id: T.Number(), name: T.String(), sort: T.Number(), products: T.Number() }))),
  'POST /mall-categories': opsEndpoint({ name: OpsField.text(40), sort: OpsField.num() }, Saved),
  'POST /mall-categories/:id': opsEndpoint({ name: OpsField.text(40), sort: OpsField.num() }, Saved),
  'GET /banners': opsEndpoint({}, T.Array(T.Object({ id: T.Number(), url: T.String(), sort: T.Number(), status: T.Number() }))),
  'POST /banners': opsEndpoint({ url: OpsField.text(200), sort: OpsField.num(), status: OpsField.num() }, Saved),
  'POST /banners/:id': opsEndpoint({ url: OpsField.text(200), sort: OpsField.num(), status: OpsField.num() }, Saved),
  'POST /banners/:id/delete': opsEndpoint({}, T.Object({ msg: T.String() })),
};
