/**
 * The one table of server operations: every named operation with its method,
 * path and argument kind, and every direct path. The sandbox serves this same
 * table. A bare value travels as the last path segment (`{value}`), so a 0 is
 * sent like any other value.
 */
import { http, type Outcome, type Params } from './http';

// What screens need of the client, so that no screen imports it.
export { failureMsg, type Outcome, type Params } from './http';
import { config } from '../config';
import { any, list, listOrNull, num, opt, rec, scalar, str, oneOf, type Check } from './shape';
import type * as T from './types';

/**
 * Decides what callOf does with the argument: 'none' ignores it and sends an empty record,
 * 'record' sends the object as the params, and 'value' writes it into the path and sends an empty
 * record.
 */
export type ArgKind = 'none' | 'record' | 'value';

/**
 * R and A exist for the compiler alone, while `check` is what looks at the real reply. Nothing
 * ties the two together, so a change to the result type of an entry usually needs a matching
 * change to its check.
 */
export interface OperationSpec<R = unknown, A = unknown> {
  method: 'GET' | 'POST';
  path: string;
  arg: ArgKind;
  /**
   * Runs only on the data of a successful outcome. Where the server may answer with null, the
   * check itself has to accept null, or the call ends as a failure.
   */
  check: Check;
  /** Phantom fields that carry the result and argument types. */
  readonly _result?: R;
  /**
   * op leaves both fields out of the object it returns, so they are undefined at run time; Caller
   * and Prefetcher use them through the types only.
   */
  readonly _arg?: A;
}

/**
 * Leaving out A makes it void, which gives the caller no parameter. The compiler does not compare
 * A with `arg`: a 'value' entry without A would type-check, but its caller would pass undefined
 * and get UNSENDABLE each time. Leaving out `check` means the reply's shape is not examined.
 */
function op<R, A = void>(method: 'GET' | 'POST', path: string, arg: ArgKind, check: Check = any): OperationSpec<R, A> {
  return { method, path, arg, check };
}

/**
 * Both kinds end up as text in the path, so 5 and '5' ask for the same address.
 */
type Value = number | string;

/**
 * A field that is not named in a rec may be present without harm, and an opt field may be absent,
 * so an id alone is enough to pass.
 */
const goods = rec({ id: scalar, name: opt(str), price: opt(scalar) });
/**
 * The times may be numbers or numeric texts: '1700000000000' passes and 'soon' does not. The check
 * is nested in that of hotGoods, so one bad card makes the whole reply a failure.
 */
const goodsCard = rec({ id: scalar, closeTime: opt(num), currentTime: opt(num) });
const coupon = rec({ id: scalar });
const address = rec({ id: scalar });
const ledger = list(rec({ amount: opt(scalar) }));
/**
 * Shared by the sign-in operations, so that a reply such as { user: {} } ends as a failure and not
 * as a success without a token.
 */
const tokenReply = rec({ token: str });
/**
 * listOrNull lets null through and run hands it on as it came, so a screen can receive null here
 * where it might expect an empty list.
 */
const prizeCards = listOrNull(rec({ id: scalar }));
/**
 * The goods record is required, so { isFavorite: 1 } alone fails, while the list of purchase
 * orders may be null.
 */
const goodsDetail = rec({
  tshopGoods: rec({ id: scalar }),
  tshopPurchaseOrders: listOrNull(rec()),
});

/**
 * Each key becomes a method of `api` and, for sending ahead, of `ahead.api`. The table has no type
 * annotation because one such as Record<string, OperationSpec> would erase the result and argument
 * types of the single entries, which Callers reads, and the names in OperationName. A new entry
 * needs a method and path that neither this table nor directPaths already has.
 */
export const operations = {
  // Goods, home and catalogue
  getSearch: op<T.Banner[]>('GET', 'tShopBanner/getBanner', 'none', listOrNull(rec())),
  getNotice: op<T.HomeNotice>(
    'GET',
    'tShopNotice/getHomeNotice',
    'none',
    rec({ tuserReadPacketList: listOrNull(rec()) }),
  ),
  getCategory: op<T.Category[]>(
    'GET',
    'tShopCategory/getCategory',
    'none',
    listOrNull(rec({ categoryChildList: listOrNull(rec()) })),
  ),
  getDetail: op<T.Goods[], Params>('GET', 'tShopGoods/getGoodsList', 'record', listOrNull(goods)),
  getddFavorite: op<unknown, { goodsId: T.Id; isFavorite: number }>('POST', 'tShopFavorite/setFavorite', 'record'),
  getFavorite: op<{ tshopGoods?: T.Goods | null }[]>(
    'GET',
    'tShopFavorite/getFavorite',
    'none',
    listOrNull(rec({ tshopGoods: opt(goods) })),
  ),

  // Group buying
  postaddUserPurchase: op<{ id: T.Id; status?: T.Id; payAmount?: T.Yuan }, Params>(
    'POST',
    'tShopPurchaseOrder/addUserPurchase',
    'record',
    rec({ id: scalar }),
  ),
  getCouponWithGoodsId: op<T.CouponsForGoods, Value>(
    'GET',
    'tShopUserCoupon/getCouponWithGoodsId/{value}',
    'value',
    rec({ shopUserCouponList: listOrNull(coupon), noShopUserCouponList: listOrNull(coupon) }),
  ),

  // Cart and shop orders
  getcatUrl: op<T.Cart>(
    'GET',
    'tShopCart/getCart',
    'none',
    rec({ shopCarts: listOrNull(rec({ id: scalar })), loseShopCarts: listOrNull(rec({ id: scalar })) }),
  ),
  getshopingUrl: op<unknown, { goodsId: T.Id; goodsNumber: number }>('POST', 'tShopCart/addCart', 'record'),
  getcatNumbertUrl: op<unknown, { goodsId: T.Id; goodsNumber: number }>('POST', 'tShopCart/updateNumber', 'record'),
  getdeletecat: op<unknown, { ids: string }>('POST', 'tShopCart/deleteCart', 'record'),
  buyGoodsPurchase: op<{ orderNo: string }, Params>('POST', 'tShopOrder/buyGoods', 'record', rec({ orderNo: scalar })),
  getcommitOrder: op<unknown, { id: T.Id }>('POST', 'tShopOrder/commitOrder', 'record'),
  getcancelUrl: op<unknown, { orderNo: string }>('POST', 'tShopOrder/cancelOrder', 'record'),
  getCoupon: op<T.Coupon[], Value>('GET', 'tShopUserCoupon/getCoupon/{value}', 'value', listOrNull(rec())),

  // Payment and balance
  postPayUserAccount: op<T.PayReply | string | null, Params>('POST', 'tShopPay/payPurchase', 'record'),
  getpayOrder: op<T.PayReply | string | null, Params>('POST', 'tShopPay/payOrder', 'record'),
  getAccount: op<T.Account | null>('GET', 'tShopUserAccount/getAccount', 'none', opt(rec())),

  // Delivery addresses
  getAddress: op<T.Address[]>('GET', 'tShopUserAddress/getAddress', 'none', listOrNull(address)),
  getNewaddress: op<unknown, Params>('POST', 'tShopUserAddress/addAddress', 'record'),
  getUptdateUrl: op<unknown, Params>('POST', 'tShopUserAddress/updateAddress', 'record'),
  getdeleteUrl: op<unknown, { id: T.Id }>('POST', 'tShopUserAddress/deleteAddress', 'record'),

  // Account, sign-in and profile
  getLog: op<{ token: string }, { phone: string; password: string }>('POST', 'tShopUser/login', 'record', tokenReply),
  getUser: op<T.UserProfile>('GET', 'tShopUser/getUser', 'none', rec()),
  getwxSmallLogin: op<T.WxCodeReply, { code: string }>('POST', 'tShopUser/wxSmallLogin', 'record', rec()),
  getwxLoginUrl: op<T.TokenReply, Params>('POST', 'tShopUser/wxLogin', 'record', tokenReply),
  getInfo: op<T.TokenReply, { phone: string; phoneCode: string }>('POST', 'tShopUser/smsLogin', 'record', tokenReply),
  getsetPassword: op<{ token?: string }, { password: string }>('POST', 'tShopUser/setPassword', 'record', opt(rec())),
  getregister: op<unknown, Params>('POST', 'tShopUser/register', 'record'),
  getImage: op<string>('GET', 'tShopUser/getCaptcha', 'none', scalar),
  getPasswor: op<unknown, { password: string; phone: string; phoneCode: string }>(
    'POST',
    'tShopUser/resetPassword',
    'record',
  ),
  getpassword: op<unknown, { password: string; phone: string; phoneCode: string }>(
    'POST',
    'tShopUser/updatePassword',
    'record',
  ),
  getphoneUrl: op<unknown, { phone: string; phoneCode: string }>('POST', 'tShopUser/updatePhone', 'record'),
  getupdateUser: op<string, { base64Data: string }>('POST', 'tShopUser/uploadAvatar', 'record', str),
  getupdateUrl: op<
    { nickName?: string; gender?: string; avatar?: string },
    { avatar: string; gender: string; nickName: string }
  >('POST', 'tShopUser/updateUser', 'record', opt(rec())),
  getNewVersion: op<T.VersionOffer | null, { type: number; versionNo: string }>(
    'GET',
    'tShopVersion/getNewVersion',
    'record',
    opt(rec({ content: opt(str), versionNo: opt(scalar), url: opt(str) })),
  ),

  // Wallet
  getDetailurl: op<T.LedgerEntry[], Value>('GET', 'tShopUserAccount/getDetail/{value}', 'value', listOrNull(rec())),
  getTeam: op<T.LedgerEntry[], Value>('GET', 'tShopUserAccount/getTeam/{value}', 'value', oneOf(ledger, opt(list()))),
  getAmount: op<T.LedgerEntry[], Value>('GET', 'tShopUserAccount/getReferee/{value}', 'value', listOrNull(rec())),
  getDraw: op<T.WithdrawalRecord[], Value>('GET', 'tShopWithdraw/getDraw/{value}', 'value', listOrNull(rec())),
  getWithdrawAccount: op<T.WithdrawAccount[]>(
    'GET',
    'tShopWithdraw/getAccount',
    'none',
    listOrNull(rec({ id: scalar })),
  ),
  getaddWithdra: op<unknown, Params>('POST', 'tShopWithdraw/addWithdraw', 'record'),
  postAddWithdrawAccount: op<T.WithdrawAccount[] | null, Params>('POST', 'tShopWithdraw/addAccount', 'record'),

  // Promotions
  getNewBags: op<T.NewBags | null>('GET', 'tShopUser/getNewBags', 'none', opt(rec())),
  getreceiveNewBags: op<unknown>('POST', 'tShopUser/receiveNewBags', 'none'),
  getReadPacket: op<T.RedPacket[]>('GET', 'tUserReadPacket/getReadPacket', 'none', listOrNull(rec({ id: scalar }))),
  getopenPacket: op<unknown, { id: T.Id }>('POST', 'tUserReadPacket/openPacket', 'record'),
  getUserRefereeAmount: op<number | string>('GET', 'tShopUser/getRefereeAmount', 'none', opt(scalar)),
  getUserRefereeUser: op<T.InvitedShopper[]>('GET', 'tShopUser/getRefereeUser', 'none', listOrNull(rec())),
  getgetPacketRank: op<T.PacketRank, Value>(
    'GET',
    'tUserReadPacket/getPacketRank/{value}',
    'value',
    rec({ shopPacketRankList: listOrNull(rec()) }),
  ),
  getIsReward: op<T.PrizeCard[] | null, Value>('GET', 'tUserReadPacket/getIsReward/{value}', 'value', prizeCards),
  getPacketRankHistory: op<T.RankHistory[], Value>(
    'GET',
    'tUserReadPacket/getRankHistory/{value}',
    'value',
    listOrNull(rec()),
  ),
  getPacketRankActivite: op<T.PrizeCard[] | null, Value>(
    'GET',
    'tUserReadPacket/getRankActivity/{value}',
    'value',
    prizeCards,
  ),
  getReward: op<unknown, { id: T.Id }>('POST', 'tUserReadPacket/getReward', 'record'),
} as const;

/**
 * Follows the table by itself: adding or renaming an entry changes this union too.
 */
export type OperationName = keyof typeof operations;

/** Direct paths, written by the screens themselves; `{x}` is the variable part. */
export const directPaths = {
  hotGoods: op<T.HotSection[], Value>(
    'GET',
    'tShopGoods/getHotsGoods/{value}',
    'value',
    listOrNull(rec({ id: scalar, goods: listOrNull(goodsCard) })),
  ),
  categoryGoodsDetail: op<T.GoodsDetail, Value>(
    'GET',
    'tShopGoods/getCategoryGoodsDetail/{value}',
    'value',
    goodsDetail,
  ),
  goodsDetail: op<T.GoodsDetail, Value>('GET', 'tShopGoods/getGoodsDetail/{value}', 'value', goodsDetail),
  purchaseOrders: op<T.PurchaseOrder[], Value>(
    'GET',
    'tShopPurchaseOrder/getPurchaseOrder/{value}',
    'value',
    listOrNull(rec({ id: scalar })),
  ),
  purchaseDetail: op<T.PurchaseDetail, Value>(
    'GET',
    'tShopPurchaseOrder/getPurchaseDetail/{value}',
    'value',
    rec({ id: scalar }),
  ),
  shopOrders: op<T.ShopOrder[], Value>('GET', 'tShopOrder/getOrder/{value}', 'value', listOrNull(rec({ id: scalar }))),
  orderDetail: op<T.OrderDetail, Value>('GET', 'tShopOrder/getOrderDetail/{value}', 'value', rec()),
  smsCode: op<unknown, Value>('GET', 'SMS/sendShortMessage/{value}', 'value'),
  checkWx: op<number | string, Value>('GET', 'tShopUser/checkWx/{value}', 'value', scalar),
  notices: op<T.NoticeItem[], Value>('GET', 'notice/getNotice/{value}', 'value', listOrNull(rec())),
  userInvite: op<string>('GET', 'tShopUser/userInvite/2', 'none', str),
} as const;

/** Orchard operations, under the orchard base address. */
export const orchardPaths = {
  getApple: op<T.OrchardState>('GET', '/appleUserAction/getApple', 'none', rec({ appleUser: opt(rec()) })),
  action: op<T.OrchardUser, { actionType: number }>('POST', '/appleUserAction/action', 'record', opt(rec())),
  energy: op<unknown, { id: T.Id }>('POST', '/appleUserAction/energy', 'record'),
  apple: op<number | string>('POST', '/appleUserAction/apple', 'none', opt(scalar)),
  sign: op<unknown, { signDay: T.Id; signEnergy: number }>('POST', '/appleUserAction/sign', 'record'),
  getActionDetail: op<T.EnergyRecord[]>('GET', '/appleUserAction/getActionDetail', 'none', listOrNull(rec())),
} as const;

export type DirectName = keyof typeof directPaths;
export type OrchardName = keyof typeof orchardPaths;

/**
 * Whether a value can travel as one path segment: not an empty value (a link
 * without the id) nor "." or ".." (which would name another path).
 */
export function isPathSegment(value: unknown): boolean {
  // Null and undefined both become the empty text and are refused below, while 0 becomes '0' and
  // passes, which a test like `!value` would not allow.
  const text = value === undefined || value === null ? '' : String(value);
  // Percent-encoding leaves dots alone, so '..' has to be refused here:
  // 'tShopGoods/getGoodsDetail/..' would resolve to 'tShopGoods/'. A slash needs no such test,
  // since fillPath escapes it.
  return text !== '' && text !== '.' && text !== '..';
}

/**
 * Does not judge the value: undefined would be written as the word "undefined". callOf asks
 * isPathSegment first for that reason.
 */
export function fillPath(path: string, value: unknown): string {
  // Encoding also turns "$" into "%24", so the value cannot form one of the "$" patterns that
  // replace treats specially in its second argument.
  return path.replace('{value}', encodeURIComponent(String(value)));
}

/** The hot-goods section id that asks for every section. */
export const ALL_SECTIONS = -1;

/** What a call whose value cannot be sent ends in: a failure, with no request and no notice. */
const UNSENDABLE = { ok: false, transport: { kind: 'malformed', status: 0 } } as const;

/** The path and record a call sends; null when its value cannot be sent (nothing leaves then). */
function callOf(spec: OperationSpec<unknown, unknown>, arg: unknown): { path: string; params: Params } | null {
  // The value is already in the path, so the record stays empty and a GET gets no query.
  if (spec.arg === 'value') return isPathSegment(arg) ? { path: fillPath(spec.path, arg), params: {} } : null;
  // An argument handed to a 'none' operation is dropped, and a 'record' operation given no object
  // sends {}, so the client receives an object in either case.
  return { path: spec.path, params: spec.arg === 'record' && arg && typeof arg === 'object' ? (arg as Params) : {} };
}

/**
 * Sends one operation and judges its reply. The caller's R is only as true as the check, because
 * the data comes from the server untyped. `base` goes straight in front of the path: it is empty
 * for API paths, which the client completes, and a full address for the orchard.
 */
async function run<R>(spec: OperationSpec<R, unknown>, arg: unknown, base = ''): Promise<Outcome<R>> {
  const call = callOf(spec, arg);
  // Status 0 marks a call that never left, whereas the same kind with status 200 below marks a
  // reply that came back in the wrong shape.
  if (!call) return UNSENDABLE;
  const { path, params } = call;
  const outcome = await http().request(spec.method, base + path, params);
  // Must come before the check: a failed envelope often carries null data, and checking that could
  // replace the server's code and msg with a bare 'malformed'.
  if (!outcome.ok) return outcome;
  if (!spec.check(outcome.data)) return { ok: false, transport: { kind: 'malformed', status: 200 } };
  // The very outcome of the client goes back, with nothing converted, so an id sent as '2' is
  // still a text for the screen.
  return outcome as Outcome<R>;
}

/**
 * The brackets around A and void stop the compiler from splitting a union. Without them Value,
 * which is number | string, would give a union of two functions, one for each type, and such a
 * union cannot be called with either a number or a string.
 */
type Caller<S> =
  S extends OperationSpec<infer R, infer A>
    ? [A] extends [void]
      ? () => Promise<Outcome<R>>
      : (arg: A) => Promise<Outcome<R>>
    : never;

/**
 * Keeps the table's keys and gives each its own signature: getUser takes nothing, while getCoupon
 * takes a Value and promises an Outcome<T.Coupon[]>.
 */
type Callers<Table> = { [N in keyof Table]: Caller<Table[N]> };

/**
 * `base` is a function because the callers are built once, when the module loads, while the
 * address is read anew at each call; a later change of config.orchardBase therefore takes effect.
 */
function callers<Table extends Record<string, OperationSpec<unknown, unknown>>>(
  table: Table,
  base: () => string,
): Callers<Table> {
  // Loosely typed, since Object.entries loses the link between a name and the types of its entry.
  const out: Record<string, (arg?: unknown) => Promise<Outcome<unknown>>> = {};
  for (const [name, spec] of Object.entries(table)) out[name] = (arg?: unknown) => run(spec, arg, base());
  // The compiler cannot verify this cast. It holds because the loop makes one function for each
  // entry and passes the argument on to run untouched.
  return out as Callers<Table>;
}

/**
 * Uses the same bracketed test as Caller, so both take the same argument. The promise carries no
 * data: the reply is handed over by the screen's own later call.
 */
type Prefetcher<S> =
  S extends OperationSpec<unknown, infer A>
    ? [A] extends [void]
      ? () => Promise<void>
      : (arg: A) => Promise<void>
    : never;

type Prefetchers<Table> = { [N in keyof Table]: Prefetcher<Table[N]> };

/**
 * Builds its requests with callOf and base() just as run does, because the later call can take the
 * waiting reply only if it makes the same request. A change to how run forms its request has to be
 * made here as well.
 */
function prefetchers<Table extends Record<string, OperationSpec<unknown, unknown>>>(
  table: Table,
  base: () => string,
): Prefetchers<Table> {
  const out: Record<string, (arg?: unknown) => Promise<void>> = {};
  for (const [name, spec] of Object.entries(table)) {
    // Entries of both methods get a function; the method is handed to the client, as nothing here
    // filters by it.
    out[name] = (arg?: unknown) => {
      const call = callOf(spec, arg);
      // A value that cannot be sent resolves at once, so the caller needs no special case, and the
      // real call then reports UNSENDABLE. The shape of the reply is not judged here either: that
      // happens when the screen's call goes through run.
      return call ? http().ahead(spec.method, base() + call.path, call.params) : Promise.resolve();
    };
  }
  return out as Prefetchers<Table>;
}

/** Named operations: `api.getUser()`, `api.getDetailurl(0)`. */
export const api = callers(operations, () => '');
/** Direct paths: `direct.hotGoods(-1)`, `direct.goodsDetail(id)`. */
export const direct = callers(directPaths, () => '');
/** Orchard operations on their full addresses. */
export const orchard = callers(orchardPaths, () => config.orchardBase);

/**
 * The same operations, sent ahead of the call that wants their reply: `ahead.direct.goodsDetail(id)`
 * as the finger lifts, and the screen's own `direct.goodsDetail(id)` then takes that reply (once,
 * within a few seconds). Resolves once the reply has come; never fails. Only GETs are sent ahead.
 */
export const ahead = {
  api: prefetchers(operations, () => ''),
  direct: prefetchers(directPaths, () => ''),
};
