import type { Endpoint } from '../endpoints.js';
import type { PagedRows } from './user.js';

declare module '../endpoints.js' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the endpoints live in WarehouseEndpoints
  interface Endpoints extends WarehouseEndpoints {}
}

export interface Shang {
  shang_title: string;
}

/** Held units of one goods; amounts are decimal texts. */
export interface WarehouseLine {
  id: number;
  title: string;
  imgurl: string;
  shang: Shang | null;
  price: string;
  out_price: string;
  nums: number;
  num: number;
  goods_order_list_ids: number[];
}

export interface UpgradeCandidate {
  id: number;
  imgurl: string;
  title: string;
}

export interface GoodsCount {
  imgurl: string;
  title: string;
  nums: number;
}

export interface ShipQuote {
  list: GoodsCount[];
  free_money: string;
}

export interface Recipient {
  id: number;
  name: string;
  headimg: string;
}

export interface SendGoodsAnswer {
  status: number;
  pay_type: number;
  order_id: number;
  data?: string;
}

export interface RefineRecord {
  end_time: string;
  list: { imgurl: string; title: string; shang: Shang | null }[];
  nums: number;
  out_price_nums: string;
}

export interface GiftRecord {
  headimg: string;
  username: string;
  created_at: string;
  list: GoodsCount[];
}

/** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed. */
export type ShipmentStatus = 1 | 2 | 3 | 4;

export interface ShipmentCard {
  id: number;
  order_num: string;
  status: ShipmentStatus;
  appli_time: string;
  list: (GoodsCount & { id: number })[];
}

export interface ShipmentDetail {
  order: {
    id: number;
    order_num: string;
    status: ShipmentStatus;
    appli_time: string;
    remarks: string;
    uname: string;
    mobile: string;
    province: string;
    city: string;
    county: string;
    address: string;
  };
  list: GoodsCount[];
}

export interface TrackStep {
  time: string;
  status: string;
  isMainNode: boolean;
}

export interface CourierData {
  imgurl: string;
  nums: number;
  courier_status: string;
  courier_name: string;
  courier_number: string;
  wuliu?: { result: { list: TrackStep[] } };
}

export interface Address {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: number;
}

export interface AddressDetail extends Address {
  region_list: string[];
}

export interface AddressForm {
  name: string;
  mobile: string;
  province: string;
  city: string;
  county: string;
  address: string;
  is_default: 0 | 1;
  /** The three region codes joined with ",". */
  region_list: string;
}

type Ids = { goods_order_list_ids: string };
type OrderRef = { order_id: number };
type SendOrderRef = { send_order_id: number | string };
type AddressRef = { address_id: number | string };
type RegionNode = { label: string; code: string; children?: RegionNode[] };

export interface WarehouseEndpoints {
  my_storehouse: Endpoint<{ type: 1; page: number; is_ouhuang?: 0 | 1 }, PagedRows<WarehouseLine> | UpgradeCandidate[]>;
  retrieve: Endpoint<Ids, { total: string }>;
  send_goods_money: Endpoint<Ids, ShipQuote>;
  send_goods: Endpoint<Ids & { address_id: number; pay_type: 3 | ''; remarks: string; is_money: 0 | 1 }, SendGoodsAnswer>;
  zeng_search_user: Endpoint<{ zeng_user_id: string }, Recipient>;
  zeng_submit: Endpoint<Ids & { zeng_id: string }, undefined>;
  recovery_records: Endpoint<{ page: number }, { list: PagedRows<RefineRecord> }>;
  zeng_list: Endpoint<{ page: number; type: 1 | 2 }, { list: PagedRows<GiftRecord> }>;
  shipment_record: Endpoint<{ type: 0 | 1 | 2 | 3; page: number }, PagedRows<ShipmentCard>>;
  del_order: Endpoint<OrderRef, undefined>;
  immediately_pay: Endpoint<OrderRef & { pay_type: 1 }, undefined>;
  user_order_receiving: Endpoint<OrderRef, undefined>;
  shipment_record_detail: Endpoint<SendOrderRef, ShipmentDetail>;
  goods_express: Endpoint<SendOrderRef, CourierData>;
  address_list: Endpoint<Record<string, never>, Address[]>;
  address_detail: Endpoint<AddressRef, AddressDetail>;
  address_add: Endpoint<AddressForm, { id: number }>;
  address_edit: Endpoint<AddressForm & AddressRef, undefined>;
  address_delete: Endpoint<AddressRef, undefined>;
  address_default: Endpoint<AddressRef, undefined>;
  user_province_city_area: Endpoint<Record<string, never>, RegionNode[]>;
}

export type { Endpoint };
