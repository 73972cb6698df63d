import { Type as T } from '@sinclair/typebox';
import { OpsField, OpsPage, opsEndpoint, opsFile, pageFields } from './wire.js';
import { prizeFormFields, prizeRowFields } from './prizeFields.js';

const PrizeForm = T.Object({
  ...prizeFormFields,
  real_pro: OpsField.num(),
  content: OpsField.text(20_000),
  /** How many are left to draw, empty for unlimited; left out, the stock stays as it is. */
  stock: OpsField.num(),
  /** The stock the form was read at: a new one is set only over that. */
  stock_seen: OpsField.num(),
});

/** The box editor's form: money as decimal text, probabilities as percentages. */
const BoxForm = {
  cate_id: OpsField.num(),
  title: OpsField.text(200),
  imgurl: OpsField.text(200),
  price: OpsField.num(),
  is_bx: OpsField.flag(),
  is_boutique: OpsField.flag(),
  prizes: OpsField.list(PrizeForm, 500),
  status: OpsField.num(),
  /** The revision the form was read at; a save over a newer one is refused. */
  revision: OpsField.text(64),
};

const Saved = T.Object({ id: T.Number(), version: T.Number(), revision: T.String() });

const Shipment = T.Object({
  id: T.Number(),
  order_no: T.String(),
  user_id: T.Number(),
  status: T.Number(),
  status_title: T.String(),
  name: T.String(),
  mobile: T.String(),
  address: T.String(),
  goods: T.String(),
  freight: T.String(),
  remarks: T.String(),
  courier: T.String(),
  tracking_no: T.String(),
  paid_at: T.String(),
  shipped_at: T.String(),
});

const shipmentFilter = { status: OpsField.num(), q: OpsField.text(64) };

/** Boxes and their odds, pictures, shipping, and the rule and notice texts. */
export const opsShopEndpoints = {
  'GET /categories': opsEndpoint({}, T.Array(T.Object({ id: T.Number(), title: T.String() }))),
  'GET /boxes': opsEndpoint(
    { q: OpsField.text(64), status: OpsField.num(), cate_id: OpsField.num(), ...pageFields },
    OpsPage(
      T.Object({
        id: T.Number(),
        title: T.String(),
        imgurl: T.String(),
        cate: T.String(),
        price: T.String(),
        status: T.Number(),
        heat: T.Number(),
        version: T.Number(),
        expected: T.String(),
        share: T.String(),
        /** A prize with a chance to be drawn has none left. */
        stock_short: T.Boolean(),
      }),
    ),
  ),
  'GET /boxes/:id': opsEndpoint(
    {},
    T.Object({
      box: T.Object({
        id: T.Number(),
        cate_id: T.Number(),
        title: T.String(),
        imgurl: T.String(),
        price: T.String(),
        status: T.Number(),
        is_bx: T.Number(),
        is_boutique: T.Number(),
      }),
      prizes: T.Array(
        T.Object({
          ...prizeRowFields,
          real_pro: T.String(),
          content: T.String(),
          /** Left to draw; null: unlimited. */
          stock: T.Union([T.Number(), T.Null()]),
        }),
      ),
      versions: T.Array(
        T.Object({
          id: T.Number(),
          version: T.Number(),
          price: T.String(),
          expected: T.String(),
          share: T.String(),
          operator: T.String(),
          created_at: T.String(),
        }),
      ),
      maxReturn: T.String(),
      revision: T.String(),
    }),
  ),
  'GET /boxes/:id/versions/:version': opsEndpoint(
    {},
    T.Object({
      version: T.Number(),
      price: T.String(),
      expected: T.String(),
      share: T.String(),
      created_at: T.String(),
      prizes: T.Array(
        T.Object({
          prize_id: T.Number(),
          shang_id: T.Number(),
          title: T.String(),
          price: T.String(),
          out_price: T.String(),
          real_pro: T.String(),
        }),
      ),
    }),
  ),
  'POST /boxes': opsEndpoint(BoxForm, Saved),
  'POST /boxes/:id': opsEndpoint(BoxForm, Saved),
  'POST /boxes/:id/prizes/:prizeId/restock': opsEndpoint({ count: OpsField.num() }, T.Object({ before: T.Number(), after: T.Number() })),
  'POST /boxes/:id/status': opsEndpoint({ status: OpsField.num() }, T.Object({ before: T.Number(), after: T.Number() })),
  /** A multipart body with the picture in its one file part. */
  'POST /upload': opsEndpoint({}, T.Object({ path: T.String(), url: T.String() })),

  'GET /shipments': opsEndpoint({ ...shipmentFilter, ...pageFields }, OpsPage(Shipment)),
  'GET /shipments/export': opsFile(shipmentFilter),
  'POST /shipments/:id/ship': opsEndpoint(
    { courier: OpsField.text(64), tracking_no: OpsField.text(64) },
    T.Object({ courier: T.String(), trackingNo: T.String() }),
  ),
  'POST /shipments/:id/correct': opsEndpoint(
    { courier: OpsField.text(64), tracking_no: OpsField.text(64) },
    T.Object({ courier: T.String(), trackingNo: T.String() }),
  ),
  'POST /shipments/:id/cancel': opsEndpoint({ reason: OpsField.text(200) }, T.Object({ msg: T.String() })),
  /** `file`: the CSV file's bytes in base64 (GBK or UTF-8); `csv`: its text. */
  'POST /shipments/import': opsEndpoint(
    { file: OpsField.text(2_000_000), csv: OpsField.text(1_000_000) },
    T.Object({ shipped: T.Number(), failed: T.Array(T.Object({ line: T.Number(), order_no: T.String(), msg: T.String() })) }),
  ),

  'GET /rules': opsEndpoint({}, T.Array(T.Object({ type_id: T.Number(), title: T.String(), content: T.String(), revision: T.String() }))),
  'POST /rules/:typeId': opsEndpoint(
    { title: OpsField.text(200), content: OpsField.text(), revision: OpsField.text(64) },
    T.Object({ revision: T.String() }),
  ),
  'GET /notices': opsEndpoint(
    {},
    T.Array(T.Object({ type_id: T.Number(), is_notice: T.Number(), content: T.String(), revision: T.String() })),
  ),
  'POST /notices/:typeId': opsEndpoint(
    { content: OpsField.text(), is_notice: OpsField.flag(), revision: OpsField.text(64) },
    T.Object({ revision: T.String() }),
  ),
};
