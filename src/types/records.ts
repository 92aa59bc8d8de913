/** Records as the shop's server sends them, read by their server field names. */

/** A store of the shop's network. */
export interface StoreRecord {
  id?: number;
  store_name?: string;
  store_logo?: string;
  role_name?: string;
  [key: string]: unknown;
}

/** The logged-in user's record. */
export interface UserInfo {
  id?: number;
  token?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  sea_vip?: number | string;
  sea_money?: number | string;
  sea_openid?: string;
  is_have_sea_store?: number | boolean;
  sea_store_info?: StoreRecord | null;
  sea_self_store_info?: StoreRecord | null;
  sea_guide_store?: number | boolean;
  sea_o2o?: number | boolean;
  sea_store_get_vip?: number;
  /** 1 once the owner has named the stores and left the identity card. */
  sea_store_opened?: number | string;
  agent?: number[];
  funs_count?: number;
  role_id?: number;
  [key: string]: unknown;
}

/** One element of a banner list. */
export interface BannerRecord {
  id?: number;
  banner_url: string;
  type_content: string;
  contents: string;
}

/** The goods record of every goods list. */
export interface ListGoods {
  mini_goods_id: number;
  goods_name: string;
  goods_subtitle?: string;
  goods_master_image: string;
  goods_market_price: number | string;
  vip_price: number | string;
  store_commission?: number | string;
  goods_sale_num?: number;
  goods_num?: number;
  sale_num?: number;
  [key: string]: unknown;
}

/** A goods category. */
export interface CategoryRecord {
  id: number;
  name: string;
}

/** A coupon. */
export interface Coupon {
  id: number;
  name?: string;
  money: number | string;
  limit_price: number | string;
  goods_type: number;
  goods_ids?: string;
  goods_classids?: string;
  start_time?: string;
  end_time?: string;
  end_days?: number;
  remark?: string;
  status?: number;
  can_get_count?: number;
  reduce_money?: number | string;
  [key: string]: unknown;
}

/** A page of a paged list. */
export interface Paged<T> {
  data: T[];
  current_page?: number;
  per_page?: number;
  total?: number;
  last_page?: number;
}

/** One SKU (SKU) of a goods item: one value per attribute group. */
export interface GoodsSpec {
  id?: number;
  /** The values in attribute-group order, joined with ",". */
  spec_name?: string;
  /** Pieces in stock. */
  goods_num?: number | string;
  /** Non-zero while on sale. */
  status?: number | string | boolean;
  goods_price?: number | string;
  goods_vip_price?: number | string;
  goods_image?: string;
  [key: string]: unknown;
}

/** An attribute group of a goods item with its values in display order. */
export interface SpecAttr {
  name?: string;
  attr_list?: unknown[];
  [key: string]: unknown;
}

/** A goods item as the goods page shows it. */
export interface GoodsDetail {
  /** Catalogue id; asks for the SKUs. */
  id?: number;
  /** Id in the store. */
  mini_goods_id?: number;
  goods_name?: string;
  goods_master_image?: string;
  /** Picture addresses separated by ","; may be empty. */
  goods_images?: string;
  is_collect?: number;
  sale_num?: number;
  goods_content?: string;
  store_commission?: number | string;
  /** 1 once the goods item is off sale (the demo server's flag); 0 or absent while it sells. */
  goods_status?: number | string;
  [key: string]: unknown;
}
