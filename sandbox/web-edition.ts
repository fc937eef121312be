/**
 * The web edition: the goods page that is shared to WeChat
 * (/shop/goods.html, with the goods route and query after "#/" or in the
 * page address's own query) and the app's download page (/shop/long.html).
 *
 * "打开App" goes to the deep link vizuvuzu://route?query and then checks
 * every 20 ms; at the 100th check, or once more than 4000 ms have passed, it
 * closes the page if the page is hidden (the app has taken over) and otherwise
 * goes to the download page. Inside WeChat's browser it shows a hint instead.
 * Everything taken from the address is escaped on the server and set as text
 * in the page.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Market } from './market';
import { findGoods, mediaUrl, type SandboxGoods } from './areas/catalogue';
import { yuan } from './amounts';

export const GOODS_ROUTE = 'pages/puzzle/commpone/groupbooking/comm/commodity';
export const DEEP_LINK_SCHEME = 'vizuvuzu://';
export const DOWNLOAD_PAGE = '/shop/long.html';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A route the deep link may carry: a plain page path; anything else falls back to the goods page. */
export function cleanRoute(route: string): string {
  const r = route.replace(/^\/+/, '');
  return /^pages\/[A-Za-z0-9_/-]+$/.test(r) && !r.includes('//') ? r : GOODS_ROUTE;
}

/** The query again, each key and value percent-encoded, in the order given. */
export function cleanQuery(query: URLSearchParams): string {
  return [...query].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function deepLink(route: string, query: URLSearchParams): string {
  const q = cleanQuery(query);
  return `${DEEP_LINK_SCHEME}${cleanRoute(route)}${q ? `?${q}` : ''}`;
}

/** The goods the query names: `idpy`, or `exid` with `name` 2. */
export function goodsOfQuery(market: Market, query: URLSearchParams): SandboxGoods | undefined {
  const idpy = query.get('idpy');
  if (idpy) return findGoods(market, idpy);
  if (query.get('name') === '2') return findGoods(market, query.get('exid'));
  return undefined;
}

/** What the page shows of a goods; also the JSON of /shop/goods.json. */
export function goodsSummary(g: SandboxGoods) {
  const yuanText = (fen: number) => String(yuan(fen));
  return {
    id: g.id,
    name: g.name,
    descript: g.descript,
    location: g.location,
    price: yuanText(g.priceFen),
    basePrice: g.basePriceFen !== g.priceFen ? yuanText(g.basePriceFen) : '',
    group: g.isPurchase === 1 ? `${g.maxPurchaseNumber}人拼团` : '',
    pic: mediaUrl({}, g.pic),
  };
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#333}
.bar{background:#25AD87;color:#fff;padding:12px 16px;font-size:17px;font-weight:bold}
.card{background:#fff;margin:12px;border-radius:10px;overflow:hidden}
.card img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover;background:#eef6f2}
.info{padding:12px 14px}.name{font-size:17px;font-weight:bold;margin:0 0 6px}.desc{color:#888;font-size:14px;margin:0 0 10px}
.price{color:#E8453C;font-size:22px;font-weight:bold}.base{color:#aaa;text-decoration:line-through;margin-left:8px;font-size:14px}
.meta{color:#25AD87;font-size:13px;margin-top:6px}.missing{padding:40px 16px;text-align:center;color:#999}
.actions{position:fixed;left:0;right:0;bottom:0;background:#fff;padding:10px 16px;box-shadow:0 -1px 6px rgba(0,0,0,.08)}
button,.btn{display:block;width:100%;border:0;border-radius:22px;background:#25AD87;color:#fff;font-size:16px;padding:11px;text-align:center;text-decoration:none}
.link{display:block;text-align:center;color:#25AD87;font-size:13px;margin-top:8px}
.status{text-align:center;color:#25AD87;font-size:14px;min-height:20px;margin-bottom:6px}
.spacer{height:130px}
`;

function page(title: string, nonce: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

const MISSING = '商品不存在或已下架';

function goodsCardHtml(g: SandboxGoods | undefined, named: boolean): string {
  // Without a goods in the page address's query the goods comes from "#/…?idpy=…", read by the page's script.
  if (!g)
    return `<div class="card" id="goods"><p class="missing" id="missing">${named ? MISSING : '正在加载商品……'}</p></div>`;
  const s = goodsSummary(g);
  return `<div class="card" id="goods"><img id="pic" src="${escapeHtml(s.pic)}" alt="${escapeHtml(s.name)}"><div class="info"><p class="name" id="name">${escapeHtml(s.name)}</p><p class="desc" id="desc">${escapeHtml(s.descript)}</p><span class="price">￥<span id="price">${escapeHtml(s.price)}</span></span><span class="base" id="base">${s.basePrice ? `￥${escapeHtml(s.basePrice)}` : ''}</span><div class="meta" id="meta">${escapeHtml([s.group, s.location].filter(Boolean).join(' · '))}</div></div></div>`;
}

/** The page's own script: reads the route and query from "#/route?query" when present. */
const GOODS_SCRIPT = `
(function(){
  var GOODS_ROUTE=${JSON.stringify(GOODS_ROUTE)}, SCHEME=${JSON.stringify(DEEP_LINK_SCHEME)}, DOWNLOAD=${JSON.stringify(DOWNLOAD_PAGE)}, MISSING=${JSON.stringify(MISSING)};
  var root=document.getElementById('page'), status=document.getElementById('status');
  var link=root.getAttribute('data-deep-link');
  function clean(route){route=route.replace(/^\\/+/,'');return /^pages\\/[A-Za-z0-9_\\/-]+$/.test(route)&&route.indexOf('//')<0?route:GOODS_ROUTE;}
  function encode(params){var out=[];params.forEach(function(v,k){out.push(encodeURIComponent(k)+'='+encodeURIComponent(v));});return out.join('&');}
  var hash=location.hash;
  if(hash.indexOf('#/')===0){
    var rest=hash.slice(2), at=rest.indexOf('?');
    var route=clean(at<0?rest:rest.slice(0,at)), params=new URLSearchParams(at<0?'':rest.slice(at+1));
    var q=encode(params);
    link=SCHEME+route+(q?'?'+q:'');
    var id=params.get('idpy')||(params.get('name')==='2'?params.get('exid'):'');
    if(id&&/^\\d+$/.test(id)){
      if(String(id)!==root.getAttribute('data-goods-id'))fetch('/shop/goods.json?id='+encodeURIComponent(id)).then(function(r){return r.ok?r.json():null;}).then(function(g){g?show(g):missing();}).catch(missing);
    }else if(!root.getAttribute('data-goods-id'))missing();
  }else if(!root.getAttribute('data-goods-id'))missing();
  function missing(){var m=document.getElementById('missing');if(m)m.textContent=MISSING;}
  var web=document.getElementById('web');
  if(web)web.setAttribute('href','/?launch='+encodeURIComponent(link));
  function show(g){
    var box=document.getElementById('goods');
    box.textContent='';
    var img=document.createElement('img');img.src=g.pic;img.alt=g.name;box.appendChild(img);
    var info=document.createElement('div');info.className='info';box.appendChild(info);
    function add(tag,cls,text){var e=document.createElement(tag);e.className=cls;e.textContent=text;info.appendChild(e);return e;}
    add('p','name',g.name);add('p','desc',g.descript);add('span','price','￥'+g.price);
    if(g.basePrice)add('span','base','￥'+g.basePrice);
    add('div','meta',[g.group,g.location].filter(Boolean).join(' · '));
    document.title=g.name+' - 禾垄集市';
  }
  document.getElementById('open').addEventListener('click',function(){
    if(/MicroMessenger/i.test(navigator.userAgent)){status.textContent='点击右上角选择在浏览器打开~~';return;}
    status.textContent='正在打开App......';
    var start=Date.now(), checks=0;
    location.href=link;
    var timer=setInterval(function(){
      checks+=1;
      if(checks>=100||Date.now()-start>4000){
        clearInterval(timer);
        if(document.hidden){window.close();}else{location.href=DOWNLOAD;}
      }
    },20);
  });
})();
`;

export interface WebReply {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string>;
}

function htmlReply(status: number, nonce: string, body: string): WebReply {
  return {
    status,
    type: 'text/html; charset=utf-8',
    body,
    headers: {
      'Content-Security-Policy': `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  };
}

/** What the web edition answers for a path below /shop/. */
export function webEditionReply(market: Market, path: string, query: URLSearchParams): WebReply {
  const nonce = randomBytes(12).toString('base64');
  if (path === '/shop/goods.html') {
    const g = goodsOfQuery(market, query);
    const named = query.has('idpy') || query.has('exid');
    const link = deepLink(GOODS_ROUTE, query);
    const body =
      `<div id="page" data-deep-link="${escapeHtml(link)}" data-goods-id="${g ? g.id : ''}">` +
      `<div class="bar">禾垄集市 · 拼团包邮</div>${goodsCardHtml(g, named)}<div class="spacer"></div>` +
      `<div class="actions"><div class="status" id="status" role="status"></div><button type="button" id="open">打开App</button>` +
      `<a class="link" id="web" href="/">在网页版中查看</a></div></div>`;
    return htmlReply(200, nonce, page(g ? `${g.name} - 禾垄集市` : '禾垄集市', nonce, body, GOODS_SCRIPT));
  }
  if (path === DOWNLOAD_PAGE) {
    const body =
      '<div class="bar">下载禾垄集市App</div><div class="card"><div class="info"><p class="name">禾垄集市 2.5.8</p>' +
      '<p class="desc">产地直发，拼团包邮；未拼中全额退款，还有红包奖励。</p>' +
      '<p class="desc">安卓和苹果手机都可安装。沙箱环境不提供安装包，可直接使用网页版。</p></div></div>' +
      '<div class="actions"><a class="btn" href="/">打开网页版</a></div>';
    return htmlReply(200, nonce, page('下载禾垄集市App', nonce, body));
  }
  return htmlReply(404, nonce, page('页面不存在', nonce, '<p class="missing">页面不存在</p>'));
}

export function serveWebEdition(market: Market, path: string, query: URLSearchParams, res: ServerResponse): void {
  if (path === '/shop/goods.json') {
    const g = findGoods(market, query.get('id'));
    res.statusCode = g ? 200 : 404;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(JSON.stringify(g ? goodsSummary(g) : null));
    return;
  }
  const reply = webEditionReply(market, path, query);
  res.statusCode = reply.status;
  res.setHeader('Content-Type', reply.type);
  for (const [k, v] of Object.entries(reply.headers)) res.setHeader(k, v);
  res.end(reply.body);
}
