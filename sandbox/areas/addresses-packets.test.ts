/*
 * Drives the address, red packet and notice operations through the sandbox's request handler,
 * using in-memory request and response objects instead of a network connection. Every test builds
 * its own sandbox, so changes made in one don't reach the next. Where a session is needed, its
 * token is created straight on the market and then sent as a header with each request. Checks read
 * the JSON reply and, where the reply doesn't show enough, the market state behind it.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../server';
import { signIn, demoShopper } from '../market';
import { addRedPacket, recentWinners } from './packets';
import { shopOrdersOf } from './shoporders';
import { findAddress } from './addresses';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

type Sandbox = ReturnType<typeof createSandbox>;

/** Sends one request through the sandbox's handler and reads the JSON reply. */
function call(
  sb: Sandbox,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token = '',
): Promise<{ code: number; msg: string; data: unknown }> {
  // Resolves only once the handler calls `end`, so a request that is never answered shows up as a
  // test timeout.
  return new Promise((resolve) => {
    // The body travels as one Buffer chunk inside an array; without a body the array is empty and
    // the stream ends at once.
    const req = Readable.from(
      body === undefined ? [] : [Buffer.from(JSON.stringify(body))],
    ) as unknown as IncomingMessage;
    // Node delivers header names in lower case, hence `token`. Left at its default, the header is
    // sent as an empty string, which the test without a session relies on.
    Object.assign(req, { method, url: path, headers: { token } });
    let out = '';
    const res = {
      statusCode: 200,
      // Headers are dropped and the HTTP status is never looked at; the `code` the tests compare
      // comes from the JSON body.
      setHeader: () => undefined,
      end: (chunk?: string) => {
        out += chunk ?? '';
        resolve(JSON.parse(out) as { code: number; msg: string; data: unknown });
      },
    } as unknown as ServerResponse;
    sb.handle(req, res);
  });
}

/**
 * Skips the login request by signing in on the market directly. The `!` holds only while the
 * default settings yield a demo shopper.
 */
async function signedInSandbox() {
  const sb = createSandbox({ groupFillDelayMs: 60000 });
  const token = signIn(sb.market, demoShopper(sb.market, sb.settings)!);
  return { sb, token };
}

/**
 * Just the fields these tests read; the reply carries the province, city, district and detail as
 * well.
 */
type Addr = { id: number; isDefault: number; name: string; tel: string };

describe('sandbox addresses', () => {
  it('seeds the demo shopper with two addresses, one of them default', async () => {
    const { sb, token } = await signedInSandbox();
    expect(token).not.toBe('');
    const list = (await call(sb, 'GET', '/user/tShopUserAddress/getAddress', undefined, token)).data as Addr[];
    expect(list).toHaveLength(2);
    expect(list.map((a) => a.isDefault)).toEqual([1, 0]);
  });

  it('answers 未登录 without a session', async () => {
    const sb = createSandbox();
    const reply = await call(sb, 'GET', '/user/tShopUserAddress/getAddress');
    expect(reply.msg).toBe('未登录');
  });

  it('keeps one default through add, edit and delete', async () => {
    const { sb, token } = await signedInSandbox();
    // Leaves out `isDefault` so that the request below states it explicitly.
    const base = {
      name: '张三',
      tel: '13700001111',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      addressDetail: '科技园',
    };
    expect((await call(sb, 'POST', '/user/tShopUserAddress/addAddress', { ...base, isDefault: 1 }, token)).code).toBe(
      200,
    );
    let list = (await call(sb, 'GET', '/user/tShopUserAddress/getAddress', undefined, token)).data as Addr[];
    // The new address comes last and takes the mark from the first seeded one: [1, 0] becomes [0,
    // 0, 1].
    expect(list.map((a) => a.isDefault)).toEqual([0, 0, 1]);

    const first = list[0]!;
    // Sends the whole record back because an edit overwrites every text field, not just the
    // changed name. `first` was read with `isDefault` 0, so the flag has to be set after the
    // spread.
    await call(sb, 'POST', '/user/tShopUserAddress/updateAddress', { ...first, name: '改名', isDefault: 1 }, token);
    list = (await call(sb, 'GET', '/user/tShopUserAddress/getAddress', undefined, token)).data as Addr[];
    expect(list.map((a) => a.isDefault)).toEqual([1, 0, 0]);
    expect(list[0]!.name).toBe('改名');

    // Removes the address added above, which lost its mark in the edit, so the seeded pair
    // remains.
    await call(sb, 'POST', '/user/tShopUserAddress/deleteAddress', { id: list[2]!.id }, token);
    list = (await call(sb, 'GET', '/user/tShopUserAddress/getAddress', undefined, token)).data as Addr[];
    expect(list).toHaveLength(2);
  });

  it("refuses a bad mobile number and another shopper's address", async () => {
    const { sb, token } = await signedInSandbox();
    const bad = await call(sb, 'POST', '/user/tShopUserAddress/addAddress', { tel: '12345' }, token);
    expect(bad.code).not.toBe(200);
    // An id that matches nothing gets the same refusal as one owned by somebody else.
    const missing = await call(sb, 'POST', '/user/tShopUserAddress/deleteAddress', { id: 999999 }, token);
    expect(missing.code).not.toBe(200);
    const demo = demoShopper(sb.market, sb.settings)!;
    const list = (await call(sb, 'GET', '/user/tShopUserAddress/getAddress', undefined, token)).data as Addr[];
    // The id is passed as text here and as a number below; the lookup accepts both, so only the
    // differing owner explains the second result.
    expect(findAddress(sb.market, demo.id, String(list[1]!.id))?.name).toBe('王小满');
    expect(findAddress(sb.market, demo.id + 1, list[1]!.id)).toBeUndefined();
  });
});

describe('sandbox red packets and notices', () => {
  it('opens a packet once, credits the balance once and lists the winner', async () => {
    const { sb, token } = await signedInSandbox();
    const demo = demoShopper(sb.market, sb.settings)!;
    const granted = addRedPacket(sb.market, demo.id, { amountFen: 1234, packetType: 1 });
    const list = (await call(sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, token)).data as {
      id: number;
      packetNumber: number;
      packetType: number;
      isRead: number;
    }[];
    expect(list.at(-1)).toMatchObject({ id: granted.id, packetNumber: 12.34, packetType: 1, isRead: 0 });

    // Copied as a number before opening, since `demo` is the live record whose balance the handler
    // changes.
    const before = demo.balanceFen;
    expect((await call(sb, 'POST', '/user/tUserReadPacket/openPacket', { id: granted.id }, token)).code).toBe(200);
    // The second opening has to be refused before the balance is compared, otherwise the check
    // wouldn't show that 1234 fen was credited just once.
    expect((await call(sb, 'POST', '/user/tUserReadPacket/openPacket', { id: granted.id }, token)).code).not.toBe(200);
    expect(demo.balanceFen).toBe(before + 1234);
    // `toEqual` rejects extra fields, so a winner entry that also carried the full mobile number
    // would fail.
    expect(recentWinners(sb.market)[0]).toEqual({ logoUrl: expect.stringMatching(/^\/media\/avatar\//), mobile: '138****8000', packetNumber: 12.34 });
    const after = (await call(sb, 'GET', '/user/tUserReadPacket/getReadPacket', undefined, token)).data as {
      id: number;
    }[];
    expect(after.map((p) => p.id)).not.toContain(granted.id);
  });

  it.each([
    ['1', '订单发货通知'],
    ['2', '禾垄集市春季助农活动'],
  ])('serves notice kind %s, newest first', async (kind, newest) => {
    const sb = createSandbox();
    const list = (await call(sb, 'GET', `/user/notice/getNotice/${kind}`)).data as {
      noticeTitle: string;
      content: string;
    }[];
    expect(list[0]?.noticeTitle).toBe(newest);
    // `every` is true for an empty list, but the title check above has already failed in that
    // case.
    expect(list.every((n) => n.content.startsWith('<'))).toBe(true);
  });

  it('the shipment notice names an order the demo shopper has, with its courier and number', async () => {
    const sb = createSandbox();
    const demo = demoShopper(sb.market, sb.settings)!;
    const shipped = shopOrdersOf(sb.market, demo.id).filter((o) => o.status === 2 && o.isPurchase === 0);
    const list = (await call(sb, 'GET', '/user/notice/getNotice/1')).data as { noticeTitle: string; content: string }[];
    const told = list.filter((n) => n.noticeTitle === '订单发货通知');
    expect(told).toHaveLength(1);
    // All three values must come from the same order; a notice mixing one order's number with
    // another's courier doesn't pass.
    expect(shipped.some((o) => told[0]!.content.includes(o.orderNo) && told[0]!.content.includes(o.shippingSn) && told[0]!.content.includes(o.idExpress))).toBe(true);
  });
});
