/**
 * Accounts: sign-in by password, SMS code and WeChat, registration with an
 * invitation code, password reset and change, phone change, the profile with
 * avatar uploads, and the account figures. Passwords are kept only as the
 * digest the client sends.
 */
import { ok, fail, signedIn, text, type Area, type Ctx, type Envelope } from '../core';
import { areaState, avatarAddress, nextId, signIn, type Market, type ShopperAccount } from '../market';
import type { SandboxSettings } from '../settings';
import { storeMedia } from '../media';
import { yuan } from '../amounts';

/** The WeChat identities of the sandbox WeChat sheet (src/platform/sandbox/wechat.ts). */
export const WX_KNOWN = { code: 'wx-known', openId: 'o-known-0001', unionid: 'u-known-0001' };
export const WX_MINI = { code: 'wx-mini', openId: 'o-mini-0001', unionid: 'u-mini-0001' };
/**
 * Any code with this prefix and something after it is an identity of its own: wx-new-abc gives
 * o-new-abc and u-new-abc.
 */
const WX_NEW_PREFIX = 'wx-new-';

/**
 * The code is copied from the settings when it is requested; at is that moment in milliseconds.
 */
interface SmsRequest {
  code: string;
  at: number;
}

interface AccountsState {
  /** The last SMS code request per mobile number. */
  sms: Map<string, SmsRequest>;
}

/** An SMS code stays valid this long after its request. */
const SMS_VALID_MS = 10 * 60 * 1000;
/**
 * Compared with the decoded picture, not with the base64 text, which is about a third longer.
 */
const MAX_AVATAR_BYTES = 4 * 1024 * 1024;

/**
 * The codes hang on the market and not on this module, so sandboxes in one process keep theirs
 * apart.
 */
function state(market: Market): AccountsState {
  return areaState(market, 'accounts', () => ({ sms: new Map() }));
}

/**
 * Eleven digits starting with 13 to 19: 13800138000 passes, 12800138000 does not. Spaces are not
 * trimmed, so they fail too.
 */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/**
 * Accepts lower-case hex only, so the handlers lower-case a digest before they test, compare or
 * store it.
 */
const isDigest = (v: string) => /^[0-9a-f]{32}$/.test(v);

/**
 * An empty number finds nobody, even if an account without a number exists.
 */
function byPhone(market: Market, phone: string): ShopperAccount | undefined {
  return phone ? market.shoppers.find((s) => s.phone === phone) : undefined;
}

/**
 * Accounts start without a WeChat identity, so an empty unionid must not be searched for: it would
 * match the first unbound shopper.
 */
function byUnionid(market: Market, unionid: string): ShopperAccount | undefined {
  return unionid ? market.shoppers.find((s) => s.wxUnionid === unionid) : undefined;
}

/** Checks the SMS code typed for a number; null when it is right. */
function smsRefusal(ctx: Ctx, phone: string, code: string): Envelope | null {
  if (!code) return fail('请输入短信验证码');
  const last = state(ctx.market).sms.get(phone);
  if (!last) return fail('请先获取短信验证码');
  // A code is still good at exactly ten minutes and refused one millisecond later. The old entry
  // stays until a new request replaces it.
  if (ctx.now - last.at > SMS_VALID_MS) return fail('短信验证码已过期，请重新获取');
  if (code !== last.code) return fail('短信验证码错误');
  // The code is not used up here. Callers finish their remaining checks and then call spendSms, so
  // a refusal for another reason leaves it usable.
  return null;
}

/**
 * Makes a code good for one action: after this, the same number needs a new request.
 */
function spendSms(ctx: Ctx, phone: string): void {
  state(ctx.market).sms.delete(phone);
}

/** A new shopper account; the wallet area seeds the demo shopper's invited friends with it. */
export function newAccount(
  market: Market,
  phone: string,
  settings: SandboxSettings,
  extra: Partial<ShopperAccount> = {},
): ShopperAccount {
  void settings;
  // Drawn first, because the invitation code, and the nickname of an account without a number, are
  // built from it.
  const id = nextId(market);
  // The extras are spread last, so a caller can replace any default. By default 13900001111 is
  // named 禾垄用户1111. Nothing here checks that the number is free; the handlers below look it up
  // beforehand.
  const account: ShopperAccount = {
    id,
    phone,
    passwordDigest: '',
    nickName: phone ? `禾垄用户${phone.slice(-4)}` : `禾垄用户${id}`,
    avatar: '',
    gender: '',
    inviteCode: `HL${id}`,
    refereeId: null,
    wxUnionid: '',
    wxOpenid: '',
    balanceFen: 0,
    frozenFen: 0,
    teamFen: 0,
    refereeFen: 0,
    isNewReceive: 0,
    createTime: Date.now(),
    ...extra,
  };
  market.shoppers.push(account);
  return account;
}

/**
 * Shared by the SMS and WeChat sign-ins. isSetPassword stays 0 until the account has a digest,
 * which tells the client that no password exists yet.
 */
function signedInReply(market: Market, account: ShopperAccount, origin: string | undefined): Envelope {
  return ok({
    token: signIn(market, account),
    user: {
      id: account.id,
      mobile: account.phone,
      avatar: avatarAddress(account.avatar, origin),
      nickName: account.nickName,
      isSetPassword: account.passwordDigest ? 1 : 0,
    },
  });
}

export type MoneyField = 'balanceFen' | 'frozenFen' | 'teamFen' | 'refereeFen';

/**
 * The one way other areas change a shopper's money (fen); it refuses a change
 * that would take a figure below 0 and answers false, leaving every figure as it was.
 */
export function moveMoney(shopper: ShopperAccount, change: Partial<Record<MoneyField, number>>): boolean {
  // The whole change is checked before any figure moves. With a balance of 200, moving 300 from
  // balanceFen to frozenFen is refused and frozenFen does not grow. A fraction, NaN or an
  // undefined amount is refused as well, which keeps the figures whole fen.
  const entries = Object.entries(change) as [MoneyField, number][];
  if (entries.some(([field, fen]) => !Number.isInteger(fen) || shopper[field] + fen < 0)) return false;
  for (const [field, fen] of entries) shopper[field] += fen;
  return true;
}

/**
 * Picks its fields one by one, so the password digest, the WeChat identity and the money figures
 * stay out of the reply.
 */
function profile(account: ShopperAccount, origin: string | undefined) {
  return {
    id: account.id,
    mobile: account.phone,
    nickName: account.nickName,
    avatar: avatarAddress(account.avatar, origin),
    gender: account.gender,
    inviteCode: account.inviteCode,
    isNewReceive: account.isNewReceive,
  };
}

/** The picture type from its first bytes; only common picture formats are taken. */
function pictureType(bytes: Buffer): { mime: string; ext: string } | null {
  // The lengths are compared with greater-than, so a bare signature with nothing behind it is not
  // taken as a picture.
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  // Only the first four characters are compared, so GIF87a and GIF89a both pass.
  if (bytes.length > 6 && bytes.subarray(0, 6).toString('latin1').startsWith('GIF8'))
    return { mime: 'image/gif', ext: 'gif' };
  // RIFF also opens other formats such as WAV, so the name at bytes 8 to 11 has to match too; the
  // four bytes between them hold a size and are skipped.
  if (
    bytes.length > 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

function wxIdentity(code: string): { openid: string; unionid: string } | null {
  if (code === WX_KNOWN.code) return { openid: WX_KNOWN.openId, unionid: WX_KNOWN.unionid };
  if (code === WX_MINI.code) return { openid: WX_MINI.openId, unionid: WX_MINI.unionid };
  // The prefix alone is no identity: without a tag, all such codes would share one unionid.
  if (code.startsWith(WX_NEW_PREFIX) && code.length > WX_NEW_PREFIX.length) {
    const tag = code.slice(WX_NEW_PREFIX.length);
    return { openid: `o-new-${tag}`, unionid: `u-new-${tag}` };
  }
  return null;
}

/**
 * The handlers refuse before they write: a failed check returns its message while accounts and
 * codes are still untouched. Those wrapped in signedIn work on the shopper they are handed; the
 * others find the account by number or unionid.
 */
export const accountsArea: Area = {
  name: 'accounts',
  seed(market, settings) {
    // The demo shopper has to be in the market before this runs. If no account has that number,
    // the known WeChat identity stays unbound.
    const demo = market.shoppers.find((s) => s.phone === settings.demoPhone);
    if (demo) {
      demo.wxUnionid = WX_KNOWN.unionid;
      demo.wxOpenid = WX_KNOWN.openId;
    }
  },
  handlers: {
    getLog: ({ market, params }) => {
      const phone = text(params.phone);
      const account = byPhone(market, phone);
      if (!account) return fail('该手机号尚未注册');
      const digest = text(params.password).toLowerCase();
      // Accounts made by an SMS or WeChat sign-in have no password at first, so there is nothing
      // to compare and the shopper is pointed to the SMS sign-in.
      if (!account.passwordDigest) return fail('该账号尚未设置密码，请使用短信登录');
      if (digest !== account.passwordDigest) return fail('手机号或密码错误');
      return ok({ token: signIn(market, account) });
    },

    getUser: signedIn(({ shopper, origin }) => ok(profile(shopper, origin))),

    // A second request for the same number replaces the first and restarts the ten minutes.
    smsCode: ({ market, settings, value, now }) => {
      if (!isMobile(value)) return fail('手机号格式不正确');
      state(market).sms.set(value, { code: settings.smsCode, at: now });
      return ok(null, '验证码已发送');
    },

    getImage: () => {
      // Characters that are easily confused are left out: 0, 1, I, O, i, l and o.
      const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
      let out = '';
      for (let i = 0; i < 4; i++) out += letters[Math.floor(Math.random() * letters.length)];
      return ok(out);
    },

    getInfo: (ctx) => {
      const phone = text(ctx.params.phone);
      if (!isMobile(phone)) return fail('请输入正确的手机号');
      const refused = smsRefusal(ctx, phone, text(ctx.params.phoneCode));
      if (refused) return refused;
      spendSms(ctx, phone);
      // A number seen for the first time gets its account here, so signing in by SMS also serves
      // as registration without an inviter.
      const account = byPhone(ctx.market, phone) ?? newAccount(ctx.market, phone, ctx.settings);
      return signedInReply(ctx.market, account, ctx.origin);
    },

    getsetPassword: signedIn(({ market, shopper, params }) => {
      const digest = text(params.password).toLowerCase();
      if (!isDigest(digest)) return fail('密码格式不正确');
      shopper.passwordDigest = digest;
      return ok({ token: signIn(market, shopper) }, '密码设置成功');
    }),

    getregister: (ctx) => {
      const p = ctx.params;
      const phone = text(p.phone);
      if (!isMobile(phone)) return fail('请输入正确的手机号');
      const password = text(p.password).toLowerCase();
      if (!isDigest(password)) return fail('密码格式不正确');
      if (password !== text(p.confirmPassword).toLowerCase()) return fail('两次密码不一致');
      const inviteCode = text(p.inviteCode).trim();
      if (!inviteCode) return fail('请输入邀请码');
      // Case is ignored, so hl8888 finds the owner of HL8888.
      const referee = ctx.market.shoppers.find((s) => s.inviteCode.toLowerCase() === inviteCode.toLowerCase());
      if (!referee) return fail('邀请码不存在');
      // Asked before the SMS check, so a registered shopper is sent to sign in whatever code was
      // typed.
      if (byPhone(ctx.market, phone)) return fail('该手机号已注册，请直接登录');
      const refused = smsRefusal(ctx, phone, text(p.phoneCode));
      if (refused) return refused;
      spendSms(ctx, phone);
      // Registration returns no token; the client signs in as a separate step.
      newAccount(ctx.market, phone, ctx.settings, { passwordDigest: password, refereeId: referee.id, isNewReceive: 0 });
      return ok(null, '注册成功');
    },

    // Serves a shopper who is not signed in, so the SMS code is the proof that the number is
    // theirs.
    getPasswor: (ctx) => {
      const phone = text(ctx.params.phone);
      const account = byPhone(ctx.market, phone);
      if (!account) return fail('该手机号尚未注册');
      const digest = text(ctx.params.password).toLowerCase();
      if (!isDigest(digest)) return fail('密码格式不正确');
      const refused = smsRefusal(ctx, phone, text(ctx.params.phoneCode));
      if (refused) return refused;
      spendSms(ctx, phone);
      account.passwordDigest = digest;
      return ok(null, '密码已重置');
    },

    getpassword: signedIn((ctx) => {
      const phone = text(ctx.params.phone);
      // Only the signed-in account's own password can be changed here.
      if (phone !== ctx.shopper.phone) return fail('请输入当前账号绑定的手机号');
      const digest = text(ctx.params.password).toLowerCase();
      if (!isDigest(digest)) return fail('密码格式不正确');
      const refused = smsRefusal(ctx, phone, text(ctx.params.phoneCode));
      if (refused) return refused;
      spendSms(ctx, phone);
      ctx.shopper.passwordDigest = digest;
      return ok(null, '密码修改成功');
    }),

    getphoneUrl: signedIn((ctx) => {
      const phone = text(ctx.params.phone);
      if (!isMobile(phone)) return fail('请输入正确的手机号');
      // Has to come before the lookup below, which would find the shopper's own account and report
      // the number as taken by someone else.
      if (phone === ctx.shopper.phone) return fail('新手机号与当前手机号相同');
      if (byPhone(ctx.market, phone)) return fail('该手机号已被其他账号使用');
      const refused = smsRefusal(ctx, phone, text(ctx.params.phoneCode));
      if (refused) return refused;
      spendSms(ctx, phone);
      ctx.shopper.phone = phone;
      return ok(null, '手机号修改成功');
    }),

    getwxSmallLogin: ({ params }) => {
      const identity = wxIdentity(text(params.code));
      if (!identity) return fail('微信登录凭证无效');
      return ok(identity);
    },

    // Answers 1 only when the account also has a number, the same condition under which
    // getwxLoginUrl signs in without a code.
    checkWx: ({ market, value }) => {
      const account = byUnionid(market, value);
      return ok(account && account.phone ? 1 : 0);
    },

    getwxLoginUrl: (ctx) => {
      const p = ctx.params;
      const unionid = text(p.unionid);
      const openId = text(p.openId);
      if (!unionid || !openId) return fail('微信身份信息不完整');
      const phoneCode = text(p.phoneCode);
      // The missing key selects plain sign-in, not an empty value: a body with an empty phoneCode
      // goes on to binding and is asked for the code.
      if (!phoneCode && !('phoneCode' in p)) {
        const account = byUnionid(ctx.market, unionid);
        if (!account || !account.phone) return fail('该微信尚未绑定手机号');
        return signedInReply(ctx.market, account, ctx.origin);
      }
      // Binding: the typed number, proven by its SMS code.
      const phone = text(p.phone);
      if (!isMobile(phone)) return fail('请输入正确的手机号');
      const refused = smsRefusal(ctx, phone, phoneCode);
      if (refused) return refused;
      const existing = byPhone(ctx.market, phone);
      // The number's account may be unbound or already bound to this same identity; only a
      // different identity is refused.
      if (existing && existing.wxUnionid && existing.wxUnionid !== unionid) return fail('该手机号已绑定其他微信');
      const holder = byUnionid(ctx.market, unionid);
      // The reverse check: an identity held by an account with another number cannot move to this
      // one.
      if (holder && holder !== existing && holder.phone) return fail('该微信已绑定其他手机号');
      spendSms(ctx, phone);
      // The WeChat nickname and picture are used only for a new account; an existing one keeps its
      // own. A picture address that is not http or https is dropped without refusing the sign-in.
      const account =
        existing ??
        newAccount(ctx.market, phone, ctx.settings, {
          nickName: text(p.nickName) || `禾垄用户${phone.slice(-4)}`,
          avatar: /^https?:\/\//.test(text(p.userLogo)) ? text(p.userLogo) : '',
        });
      account.wxUnionid = unionid;
      account.wxOpenid = openId;
      return signedInReply(ctx.market, account, ctx.origin);
    },

    getupdateUrl: signedIn(({ shopper, params, origin }) => {
      // An empty field means no change, so none of the three can be cleared here. All are checked
      // before the first is written, so a bad avatar does not leave a new nickname behind.
      const avatar = text(params.avatar);
      const gender = text(params.gender);
      const nickName = text(params.nickName).trim();
      if (gender && gender !== '男' && gender !== '女') return fail('性别只能是男或女');
      if (nickName.length > 20) return fail('昵称不能超过20个字');
      if (avatar && !/^(https?:\/\/|\/media\/)/.test(avatar)) return fail('头像地址无效');
      if (avatar) shopper.avatar = avatar;
      if (gender) shopper.gender = gender;
      if (nickName) shopper.nickName = nickName;
      return ok(
        { nickName: shopper.nickName, gender: shopper.gender, avatar: avatarAddress(shopper.avatar, origin) },
        '修改成功',
      );
    }),

    getupdateUser: signedIn(({ market, shopper, params, origin }) => {
      // Takes a data address or bare base64: everything up to the first comma of a data prefix
      // goes, then all white space.
      const raw = text(params.base64Data)
        .replace(/^data:[^,]*,/, '')
        .replace(/\s+/g, '');
      if (!raw || !/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) return fail('图片数据有误');
      const bytes = Buffer.from(raw, 'base64');
      if (bytes.length > MAX_AVATAR_BYTES) return fail('图片不能超过4MB');
      const type = pictureType(bytes);
      if (!type) return fail('只能上传图片');
      // The fresh number in the name gives each upload its own path, so a new picture does not
      // overwrite the one the profile still shows. The extension follows the detected type.
      const path = storeMedia(market, `uploads/avatar-${shopper.id}-${nextId(market)}.${type.ext}`, bytes, type.mime);
      // Only stores the picture and returns its address; the profile changes when the client sends
      // that address to getupdateUrl.
      return ok(`${origin ?? ''}/media/${path}`, '上传成功');
    }),

    getAccount: signedIn(({ shopper }) =>
      ok({
        amount: yuan(shopper.balanceFen),
        frozenAmount: yuan(shopper.frozenFen),
        teamAmount: yuan(shopper.teamFen),
        refereeAmount: yuan(shopper.refereeFen),
      }),
    ),
  },
};
