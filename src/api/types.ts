/** Server records as the client relies on them. Field names are the server's. */
export type Id = number | string;
/**
 * Compare a Flag with the values it can hold instead of testing truthiness: the strings '0' and
 * 'false' are truthy in JavaScript, while 0 and false are not.
 */
export type Flag = number | string | boolean;
/**
 * An amount can arrive as text, so convert it before arithmetic: '1.5' + 2 gives '1.52', whereas
 * Number('1.5') + 2 gives 3.5.
 */
export type Yuan = number | string;

/**
 * Goods extends this, and GoodsCard and GoodsDetailGoods extend Goods, so a tag added here also
 * appears on both of them and on the goods inside cart lines.
 */
export interface GoodsTags {
  isFee?: Flag;
  isHot?: Flag;
  isClear?: Flag;
  isSpecial?: Flag;
  isNew?: Flag;
}

/**
 * Just the id is required. Interfaces vanish at run time and check nothing in a reply, so a reader
 * has to cope with an absent price, name or stock.
 */
export interface Goods extends GoodsTags {
  id: Id;
  pic?: string;
  name?: string;
  descript?: string;
  price?: Yuan;
  basePrice?: Yuan;
  stock?: number;
  isPurchase?: Flag;
}

/**
 * maxPurchaseNumber and historyPurchase are declared here and again in GoodsDetailGoods, not in
 * Goods; a change to their type has to be made in both.
 */
export interface GoodsCard extends Goods {
  closeTime?: number;
  currentTime?: number;
  currentPurchaseNumber?: number;
  maxPurchaseNumber?: number;
  historyPurchase?: number;
  totalReadPacket?: Yuan;
}

export interface HotSection {
  id: Id;
  name: string;
  /**
   * Three states reach the reader: absent, null, and a list that may be empty. Reading it as goods
   * ?? [] folds the first two into the third.
   */
  goods?: GoodsCard[] | null;
}

export interface GoodsDetailGoods extends Goods {
  gallery?: string;
  detail?: string;
  location?: string;
  maxPurchaseNumber?: number;
  purchaseRate?: number | string;
  purchasePacketRate?: number | string;
  historyPurchase?: number;
}

export interface GoodsDetail {
  tshopGoods: GoodsDetailGoods;
  isFavorite?: Flag;
  /**
   * The index signature lets further server fields through as unknown, so they need narrowing
   * before use; it also means a misspelt field name compiles instead of being rejected.
   */
  userPurchaseOrder?: { status?: Id; [k: string]: unknown } | null;
  tshopPurchaseOrders?: { userLogo?: string; [k: string]: unknown }[] | null;
}

export interface Banner {
  idFile?: string;
}

export interface HomeNotice {
  totalPurchaseNumber?: number;
  tuserReadPacketList?: { logoUrl?: string; mobile?: string; packetNumber?: Yuan }[] | null;
}

export interface Category {
  name: string;
  categoryChildList?: { id: Id; icon?: string; name?: string }[] | null;
}

export interface Coupon {
  id: Id;
  couponTitle?: string;
  couponAmount?: Yuan;
  couponType?: Id;
  couponDesc?: string;
  beginTime?: number;
  endTime?: number;
  goodsIds?: string;
}

export interface CouponsForGoods {
  shopUserCouponList?: Coupon[] | null;
  noShopUserCouponList?: Coupon[] | null;
}

export interface PurchaseOrder {
  id: Id;
  status?: Id;
  createTime?: number;
  goodsId?: Id;
  goodsPic?: string;
  goodsName?: string;
  serialNumber?: string;
  purchaseOrderNo?: string;
  purchaseGoodsNumber?: number;
  payAmount?: Yuan;
  packetAmount?: Yuan;
  isReadPacket?: Flag;
}

export interface Address {
  id: Id;
  name?: string;
  tel?: string;
  province?: string;
  city?: string;
  district?: string;
  addressDetail?: string;
  isDefault?: Flag;
}

export interface PurchaseDetail {
  id: Id;
  status?: Id;
  /**
   * Partial makes even the otherwise required id optional, so this value does not fit where a full
   * Address is expected without a check.
   */
  userAddress?: Partial<Address> | null;
  goodsPic?: string;
  goodsName?: string;
  payAmount?: Yuan;
  payWay?: Id;
  purchaseOrderNo?: string;
  serialNumber?: string;
  createTime?: number;
  payCloseTime?: number;
  currentTime?: number;
  /**
   * Compare with null instead of testing truthiness: Id admits the number 0, which is falsy yet is
   * not an absent id.
   */
  shopOrderId?: Id | null;
}

export interface CartLine {
  id: Id;
  count?: number;
  idGoods?: Id;
  shopGoods?: Goods | null;
}

export interface Cart {
  shopCarts?: CartLine[] | null;
  loseShopCarts?: CartLine[] | null;
}

export interface ShopOrder {
  id: Id;
  orderNo?: string;
  isPurchase?: Flag;
  goodsPic?: string;
  goodsName?: string;
  status?: Id;
  payCloseTime?: number;
  currentTime?: number;
  realPrice?: Yuan;
}

export interface OrderDetail {
  userAddress?: Partial<Address> | null;
  goodsPic?: string;
  goodsName?: string;
  buyPrice?: Yuan;
  buyNumber?: number;
  shippingSn?: string;
  idExpress?: string;
  orderNo?: string;
  createTime?: number;
  payType?: Id;
  totalPrice?: Yuan;
  shippingAmount?: Yuan;
  couponPrice?: Yuan;
  realPrice?: Yuan;
}

export interface Account {
  amount?: Yuan;
  frozenAmount?: Yuan;
  teamAmount?: Yuan;
  refereeAmount?: Yuan;
}

export interface UserProfile {
  id?: Id;
  isNewReceive?: Flag;
  avatar?: string;
  nickName?: string;
  gender?: string;
}

/**
 * token is the one required field. A reply whose user is null or absent still satisfies the type,
 * so the profile fields can't be assumed to come with it.
 */
export interface TokenReply {
  token: string;
  user?: { mobile?: string; avatar?: string; nickName?: string; isSetPassword?: Flag } | null;
}

export interface WxCodeReply {
  openid?: string;
  unionid?: string;
}

export interface VersionOffer {
  versionNo?: string;
  content?: string;
  url?: string;
  isForce?: Flag;
}

export interface LedgerEntry {
  amount?: Yuan;
  changeType?: Id;
  businessRemark?: string;
  createTime?: number;
}

export interface WithdrawalRecord {
  accountId?: Id;
  withdrawAmount?: Yuan;
  status?: Id;
  createTime?: number;
}

export interface WithdrawAccount {
  id: Id;
  accountType?: Id;
  account?: string;
  realName?: string;
  openid?: string;
}

export interface NewBags {
  tuserReadPacket?: { packetNumber?: Yuan } | null;
  tshopUserCoupon?: { couponTitle?: string } | null;
}

export interface RedPacket {
  id: Id;
  packetNumber?: Yuan;
  packetType?: Id;
  logoUrl?: string;
  isRead?: Flag;
}

export interface NoticeItem {
  noticeTitle?: string;
  createTime?: number;
  content?: string;
}

export interface InvitedShopper {
  avatar?: string;
  nickName?: string;
  refereeEarning?: Yuan;
}

export interface PacketRank {
  shopPacketRankList?: { logoUrl?: string; mobile?: string; packetAmount?: Yuan }[] | null;
  myPacketRankDTO?: { myRank?: Id; myReadPacket?: Yuan } | null;
}

export interface PrizeCard {
  id: Id;
  isRead?: Flag;
  amount?: Yuan;
}

export interface RankHistory {
  packetTime?: Id;
  rankValue?: Id;
  isReceive?: Flag;
  isReward?: Flag;
}

export interface PayReply {
  appId?: string;
  timeStamp?: string;
  nonceStr?: string;
  package?: string;
  paySign?: string;
  signType?: string;
  [k: string]: unknown;
}

export interface OrchardUser {
  userName?: string;
  userLevel?: number;
  energy?: number;
  consumeEnergy?: number;
  levelMaxEnergy?: number;
  appleCount?: number;
  appleTotalCount?: number;
  isGrass?: Flag;
  isWorm?: Flag;
}

/**
 * isSign is an Id because it has more than two states, and so it may be 1 or '1'; a strict
 * comparison with the number alone misses the text form.
 */
export interface SignEntry {
  day?: Id;
  signEnergy?: number;
  /** 1 signed, 2 highlighted, anything else not signed. */
  isSign?: Id;
}

export interface OrchardTask {
  taskIcon?: string;
  taskName?: string;
  taskDesc?: string;
  energy?: number;
}

export interface EnergyBubble {
  id: Id;
  energy?: number;
  remark?: string;
}

export interface RankEntry {
  userIcon?: string;
  /**
   * null is allowed here besides absence, unlike userName in OrchardUser and OrchardAction. A
   * destructuring default replaces undefined but lets null through.
   */
  userName?: string | null;
  totalConsumeEnergy?: number;
  energy?: number;
}

export interface OrchardAction {
  userName?: string;
  consumeRemark?: string;
  createTime?: number;
}

/**
 * Each part may be missing or null by itself, so {} is a valid state and one absent list says
 * nothing about the others.
 */
export interface OrchardState {
  appleUser?: OrchardUser | null;
  appleUserList?: RankEntry[] | null;
  userSignDTOList?: SignEntry[] | null;
  appleTaskConfigs?: OrchardTask[] | null;
  appleUserEnergyList?: EnergyBubble[] | null;
  actionList?: OrchardAction[] | null;
}

export interface EnergyRecord {
  createTime?: number;
  consumeRemark?: string;
}
