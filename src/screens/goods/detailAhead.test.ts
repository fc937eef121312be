/*
 * Checks the two shapes a goods detail reply can take after an early ask: the plain outcome once
 * it has arrived, and a promise while it is still on its way. Both tests make a scripted server
 * the HTTP layer, ask with the number 5, read with the string '5' and then look at which requests
 * went out. What was asked ahead outlives a test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureHttp } from '../../api/http';
import { clearAhead } from '../../api/ahead';
import { createScriptedServer, type Script } from '../../test/server';
import { askGoodsDetailAhead, goodsDetailReply } from './detailAhead';

function serve(goodsDetail: Script[string]) {
  const server = createScriptedServer({ goodsDetail });
  configureHttp({ fetch: server.fetch, getToken: () => '', apiBase: () => 'http://client.test/user/' });
  return server;
}

afterEach(() => clearAhead());

describe('the goods detail asked for ahead', () => {
  it('once arrived it is handed over as it is, so the screen can draw it in its first frame', async () => {
    const server = serve({ code: 200, data: { tshopGoods: { id: 5, price: 12.8 } } });
    askGoodsDetailAhead(5);
    // Gives the reply's promise callbacks time to run; read straight away, the ask would still be
    // pending and a promise would come back.
    await new Promise((r) => setTimeout(r, 0));
    const reply = goodsDetailReply('5');
    expect(reply).not.toBeInstanceOf(Promise);
    expect(!(reply instanceof Promise) && reply.ok && reply.data.tshopGoods.price).toBe(12.8);
    expect(server.calls('goodsDetail').map((c) => c.value)).toEqual(['5']);
  });

  it('still on its way it is a promise of that same request; for other goods a new request goes', async () => {
    const server = serve({ hang: true });
    askGoodsDetailAhead(5);
    const reply = goodsDetailReply('5');
    expect(reply).toBeInstanceOf(Promise);
    void goodsDetailReply('6');
    expect(server.calls('goodsDetail').map((c) => c.value)).toEqual(['5', '6']);
    // Two requests hang by now, and this release answers the older one, that of goods 5.
    server.release('goodsDetail', { code: 200, data: { tshopGoods: { id: 5, price: 12.8 } } });
    const o = await reply;
    expect(o.ok && o.data.tshopGoods.id).toBe(5);
  });
});
