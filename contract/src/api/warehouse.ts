import { Type as T } from '@sinclair/typebox';
import { Answer, endpoint, Field } from '../wire.js';
import { PagedRows } from '../domains/paging.js';
import {
  Address,
  AddressDetail,
  CourierData,
  GiftRecord,
  Recipient,
  RefineRecord,
  SendGoodsAnswer,
  ShipQuote,
  ShipmentCard,
  ShipmentDetail,
  UpgradeCandidate,
  WarehouseLine,
  RegionNode,
} from '../domains/warehouse.js';

/** An address as the form sends it, to add one or to change one. */
const addressFields = {
  name: Field.text(),
  mobile: Field.text(),
  province: Field.text(),
  city: Field.text(),
  county: Field.text(),
  address: Field.text(),
  is_default: Field.num(),
  region_list: Field.text(),
};

/** Endpoints of the warehouse, shipping and addresses. */
export const warehouseEndpoints = {
  // warehouse
  my_storehouse: endpoint(
    { is_ouhuang: Field.num(), type: Field.num(), page: Field.num(), limit: Field.num() },
    T.Union([PagedRows(WarehouseLine), T.Array(UpgradeCandidate)]),
  ),
  retrieve: endpoint({ goods_order_list_ids: Field.ids() }, T.Object({ total: T.String() })),
  // The id is typed by the user: any text reaches the endpoint, which answers what is wrong with it.
  zeng_search_user: endpoint({ zeng_user_id: Field.text() }, Recipient),
  zeng_submit: endpoint({ goods_order_list_ids: Field.ids(), zeng_id: Field.num() }, Answer.none()),
  recovery_records: endpoint({ page: Field.num(), limit: Field.num() }, T.Object({ list: PagedRows(RefineRecord) })),
  zeng_list: endpoint({ type: Field.num(), page: Field.num(), limit: Field.num() }, T.Object({ list: PagedRows(GiftRecord) })),
  // shipping
  send_goods_money: endpoint({ goods_order_list_ids: Field.ids() }, ShipQuote),
  send_goods: endpoint(
    { goods_order_list_ids: Field.ids(), address_id: Field.num(), remarks: Field.text(), pay_type: Field.num(), is_money: Field.num() },
    SendGoodsAnswer,
  ),
  shipment_record: endpoint({ type: Field.num(), page: Field.num(), limit: Field.num() }, PagedRows(ShipmentCard)),
  del_order: endpoint({ order_id: Field.num() }, Answer.none()),
  immediately_pay: endpoint({ pay_type: Field.num(), order_id: Field.num() }, Answer.none()),
  user_order_receiving: endpoint({ order_id: Field.num() }, Answer.none()),
  shipment_record_detail: endpoint({ send_order_id: Field.num() }, ShipmentDetail),
  goods_express: endpoint({ send_order_id: Field.num() }, CourierData),
  // addresses
  address_list: endpoint({}, T.Array(Address)),
  address_detail: endpoint({ address_id: Field.num() }, AddressDetail),
  address_add: endpoint(addressFields, T.Object({ id: T.Number() })),
  address_edit: endpoint({ address_id: Field.num(), ...addressFields }, Answer.none()),
  address_delete: endpoint({ address_id: Field.num() }, Answer.none()),
  address_default: endpoint({ address_id: Field.num() }, Answer.none()),
  user_province_city_area: endpoint({}, T.Array(RegionNode)),
};
