/*
 * Describes, as TypeBox schemas, the goods a user holds and what can become of them: upgrade,
 * refining, gifts, shipment, courier tracking and delivery addresses. Each exported schema is a
 * runtime value, and the type of the same name is derived from it with `Static`, so a field is
 * changed in the schema alone. Small shapes such as `Shang`, `GoodsCount` and `receiver` are built
 * into larger ones and have to be declared above them, because the constants are evaluated from
 * top to bottom.
 */
import { Type as T, type Static } from '@sinclair/typebox';
import { PlacedOrder } from './orders.js';
export const Shang = T.Object({ shang_title: T.String() });
export type Shang = Static<typeof Shang>;

/** Held units of one goods; amounts are decimal texts. */
export const WarehouseLine = T.Object({
  id: T.Number(),
  title: T.String(),
  imgurl: T.String(),
  shang: T.Union([Shang, T.Null()]),
  price: T.String(),
  out_price: T.String(),
  nums: T.Number(),
  num: T.Number(),
  goods_order_list_ids: T.Array(T.Number()),
});
export type WarehouseLine = Static<typeof WarehouseLine>;

export const UpgradeCandidate = T.Object({ id: T.Number(), imgurl: T.String(), title: T.String() });
export type UpgradeCandidate = Static<typeof UpgradeCandidate>;

export const GoodsCount = T.Object({ imgurl: T.String(), title: T.String(), nums: T.Number() });
export type GoodsCount = Static<typeof GoodsCount>;

export const ShipQuote = T.Object({ list: T.Array(GoodsCount), free_money: T.String() });
export type ShipQuote = Static<typeof ShipQuote>;

export const Recipient = T.Object({ id: T.Number(), name: T.String(), headimg: T.String() });
export type Recipient = Static<typeof Recipient>;

/**
 * The same schema object as `PlacedOrder`, not a copy, so a field changed there changes this
 * answer too.
 */
export const SendGoodsAnswer = PlacedOrder;
export type SendGoodsAnswer = Static<typeof SendGoodsAnswer>;

/**
 * `shang` may be null but its key must be present, so a reader checks for null before taking
 * `shang_title`.
 */
export const RefineRecord = T.Object({
  end_time: T.String(),
  list: T.Array(T.Object({ imgurl: T.String(), title: T.String(), shang: T.Union([Shang, T.Null()]) })),
  nums: T.Number(),
  out_price_nums: T.String(),
});
export type RefineRecord = Static<typeof RefineRecord>;

export const GiftRecord = T.Object({ headimg: T.String(), username: T.String(), created_at: T.String(), list: T.Array(GoodsCount) });
export type GiftRecord = Static<typeof GiftRecord>;

/** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export const ShipmentStatus = T.Union([T.Literal(1), T.Literal(2), T.Literal(3), T.Literal(4)]);
export type ShipmentStatus = Static<typeof ShipmentStatus>;

/**
 * Each goods line must satisfy both halves of the intersection: the `GoodsCount` fields and an
 * `id`. Closing `GoodsCount` to additional properties would make every line here fail on its `id`.
 */
export const ShipmentCard = T.Object({
  id: T.Number(),
  order_num: T.String(),
  status: ShipmentStatus,
  appli_time: T.String(),
  /** The refund of the order, as the shop wrote it ('' for none); a refunded parcel is not shipped. */
  refund: T.String(),
  list: T.Array(T.Intersect([GoodsCount, T.Object({ id: T.Number() })])),
});
export type ShipmentCard = Static<typeof ShipmentCard>;

export const ShipmentDetail = T.Object({
  order: T.Object({
    id: T.Number(),
    order_num: T.String(),
    status: ShipmentStatus,
    appli_time: T.String(),
    remarks: T.String(),
    uname: T.String(),
    mobile: T.String(),
    province: T.String(),
    city: T.String(),
    county: T.String(),
    address: T.String(),
    refund: T.String(),
  }),
  list: T.Array(GoodsCount),
});
export type ShipmentDetail = Static<typeof ShipmentDetail>;

export const TrackStep = T.Object({ time: T.String(), status: T.String(), isMainNode: T.Boolean() });
export type TrackStep = Static<typeof TrackStep>;

/**
 * `wuliu` may be absent altogether, but once present it must carry `result.list`, which can be an
 * empty array.
 */
export const CourierData = T.Object({
  imgurl: T.String(),
  nums: T.Number(),
  courier_status: T.String(),
  courier_name: T.String(),
  courier_number: T.String(),
  wuliu: T.Optional(T.Object({ result: T.Object({ list: T.Array(TrackStep) }) })),
});
export type CourierData = Static<typeof CourierData>;

/** Who receives a delivery, and where. */
const receiver = {
  name: T.String(),
  mobile: T.String(),
  province: T.String(),
  city: T.String(),
  county: T.String(),
  address: T.String(),
};

export const Address = T.Object({ id: T.Number(), ...receiver, is_default: T.Number() });
export type Address = Static<typeof Address>;

/**
 * `region_list` is an array here but one string in `AddressForm`, so a loaded address can't be
 * posted back unchanged.
 */
export const AddressDetail = T.Intersect([Address, T.Object({ region_list: T.Array(T.String()) })]);
export type AddressDetail = Static<typeof AddressDetail>;

/**
 * Carries no `id`, and narrows `is_default` to 0 or 1 where `Address` accepts any number.
 */
export const AddressForm = T.Object({
  ...receiver,
  is_default: T.Union([T.Literal(0), T.Literal(1)]),
  /** The three region codes joined with ",". */
  region_list: T.String(),
});
export type AddressForm = Static<typeof AddressForm>;

/**
 * `node` stands for the schema itself, so regions nest to any depth; a leaf may omit `children`.
 */
export const RegionNode = T.Recursive((node) => T.Object({ label: T.String(), code: T.String(), children: T.Optional(T.Array(node)) }));
export type RegionNode = Static<typeof RegionNode>;
