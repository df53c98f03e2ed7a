/**
 * Test pages for the app's in-app web bridge, served by every line (the app frames them from
 * another origin than its own): a partner page that uses the bridge as a partner would, a
 * second partner page for moving back and forward, and a hostile page that tries everything a
 * framed page must not be able to do. Each writes what it did into the page, as text.
 */
import type { FastifyInstance } from 'fastify';
import { PAGE_BRIDGE_SCRIPT } from '@/platform/webview/bridge';

/**
 * `white-space:pre-wrap` on `#log` keeps the entries on separate lines: the page's `log` appends
 * plain text ending in a newline, which HTML would otherwise fold into a space.
 */
const STYLE =
  'body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222;background:#fff}h1{font-size:18px}button,a{display:block;margin:8px 0;padding:10px;font-size:15px;width:100%;text-align:left}#log{white-space:pre-wrap;font-size:12px;color:#555;border-top:1px solid #ddd;margin-top:12px;padding-top:8px}';

/**
 * The order inside the page matters: the bridge script sits in the head without `async`, so
 * `window.ZorvaneBridge` is set before the page's own script runs, and the `log` element stands
 * before that script so it can be written to at once. `log` uses `textContent`, so a reply holding
 * markup shows as text. The three arguments are inserted unescaped; pass constants only, and write
 * a closing script tag inside `script` with a backslash, or the browser ends the script there.
 */
const shell = (title: string, body: string, script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style><script src="/web/bridge.js"></script></head><body><h1>${title}</h1>${body}<div id="log"></div><script>function log(t){document.getElementById('log').textContent+=t+'\\n';}${script}</script></body></html>`;

/**
 * The `nativeShow` buttons go through `call`, which logs the reply and leaves its `data` in
 * `document.body.dataset.reply`; the unregistered method leaves its whole answer in
 * `dataset.other`, so both outcomes can be read from the DOM. `postMessage` is given no callback,
 * so that button can log just that it sent. `type` 1 and 0 select in-app and browser opening.
 * Addresses are built from `location.origin`, so they name whichever host served the page.
 */
const PARTNER = shell(
  '合作页面',
  `<button id="open-film">打开影片 1</button>
<button id="open-web">在应用内打开第二页</button>
<button id="open-browser">在浏览器打开</button>
<button id="other">调用未登记的方法</button>
<button id="post">发送消息打开专题</button>
<a id="next" href="/web/partner-2.html">下一页</a>`,
  `var B = window.ZorvaneBridge;
function call(msg){ B.callHandler('nativeShow', msg, function(r){ log('reply ' + JSON.stringify(r)); document.body.dataset.reply = r && r.data || ''; }); }
document.getElementById('open-film').onclick = function(){ call({type:'openpage', data:{url:'/pages/detail/mov-detail', param:1}}); };
document.getElementById('open-web').onclick = function(){ call({type:'openweb', data:{url: location.origin + '/web/partner-2.html', type:1}}); };
document.getElementById('open-browser').onclick = function(){ call({type:'openweb', data:{url: location.origin + '/web/partner-2.html', type:0}}); };
document.getElementById('other').onclick = function(){ B.callHandler('getUser', {}, function(r){ log('other ' + JSON.stringify(r)); document.body.dataset.other = JSON.stringify(r); }); };
document.getElementById('post').onclick = function(){ B.postMessage({type:'openpage', data:{url:'/pages/specialtopic/topic-list', param:{id:1, title:'年度佳片'}}}); log('posted'); };
log('bridge ' + (B ? 'ready' : 'missing'));`,
);

/**
 * Needs nothing from the bridge. Its link and the `next` link of `PARTNER` are ordinary
 * same-origin navigations, so following them adds entries to the frame's history to move through.
 */
const PARTNER_2 = shell('合作页面二', '<a id="back-link" href="/web/partner.html">返回第一页</a>', `log('second page');`);

/** Everything here must be refused or blocked; the page notes each attempt. */
const HOSTILE = shell(
  '恶意页面',
  '<p>这个页面尝试它不该做的事。</p>',
  `var B = window.ZorvaneBridge, tries = 0;
function attempt(name, fn){ tries++; try { fn(); log('sent: ' + name); } catch (e) { log('blocked: ' + name + ' (' + e.name + ')'); } }
attempt('openpage web with javascript:', function(){ B.callHandler('nativeShow', {type:'openpage', data:{url:'/pages/web/index', param:{url:'javascript:parent.__pwned=1;alert(document.domain)'}}}, function(r){ log('answer ' + JSON.stringify(r)); }); });
attempt('openpage web with javascript: (message)', function(){ B.postMessage({type:'openpage', data:{url:'/pages/web/index', param:{url:'javascript:parent.__pwned=1'}}}); });
attempt('openpage unregistered route', function(){ B.postMessage({type:'openpage', data:{url:'/pages/evil/index'}}); });
attempt('openpage entry page', function(){ B.postMessage({type:'openpage', data:{url:'/pages/layout/index'}}); });
attempt('openpage film with script param', function(){ B.postMessage({type:'openpage', data:{url:'/pages/detail/mov-detail', param:'<img src=x onerror=alert(1)>'}}); });
attempt('openweb javascript:', function(){ B.postMessage({type:'openweb', data:{url:'javascript:alert(document.domain)', type:0}}); });
attempt('openweb data: in app', function(){ B.postMessage({type:'openweb', data:{url:'data:text/html,<script>alert(1)<\\/script>', type:1}}); });
attempt('eval message', function(){ parent.postMessage({bridge:'zorvane', kind:'eval', code:'alert(1)'}, '*'); });
attempt('untagged message', function(){ parent.postMessage({type:'openpage', data:{url:'/pages/detail/mov-detail', param:2}}, '*'); });
attempt('top navigation', function(){ top.location.href = 'javascript:alert(1)'; });
attempt('read the app', function(){ log('app title ' + parent.document.title); });
attempt('dialog', function(){ alert('hostile'); });
// A frame inside this one, posting to the app as if it were the app's own frame.
var inner = document.createElement('iframe');
inner.style.display = 'none';
inner.srcdoc = '<script>top.postMessage({bridge:"zorvane", kind:"message", type:"openpage", data:{url:"/pages/detail/mov-detail", param:3}}, "*");<\\/script>';
document.body.appendChild(inner);
log('nested frame posted');
document.body.dataset.tries = String(tries);`,
);

export default function bridgePages(app: FastifyInstance): void {
  // This path must stay equal to the script address written in `shell`. `no-cache` lets the
  // browser store the script but makes it ask again before reuse, so a changed bridge is picked
  // up.
  app.get('/web/bridge.js', async (_req, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(PAGE_BRIDGE_SCRIPT),
  );
  // The keys become the last part of the address; `partner.html` and `partner-2.html` are also
  // written inside the pages' links and buttons, so rename them together.
  const pages: Record<string, string> = { 'partner.html': PARTNER, 'partner-2.html': PARTNER_2, 'hostile.html': HOSTILE };
  for (const [file, html] of Object.entries(pages)) {
    // The charset is named because the pages hold Chinese text. `html` is a fresh binding in each
    // turn of the loop, so each handler keeps its own page.
    app.get(`/web/${file}`, async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
}
