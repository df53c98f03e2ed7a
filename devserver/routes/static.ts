/** Our own pictures (committed art, generated avatars and icons) and the small web pages the configuration links to. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../app';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarSvg, escapeXml, iconSvg } from '../lib/svg';
import { entryOf } from '../lib/http';
import { PICTURE_KINDS, pictureFor } from '../lib/pictures';

const ICON_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'icon');

const svg = (reply: FastifyReply, body: string) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(body);

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title><style>body{font-family:sans-serif;margin:20px;line-height:1.6;color:#222}h1{font-size:20px}</style></head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`;
}

export default function staticRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const st = () => ctx.hub.state;

  // Catalogue art: /static/<poster|banner|wallpaper|ad>/<key>.webp, a raster picture as a real
  // catalogue serves (a browser decodes SVG on its main thread, which no long list can afford).
  for (const kind of PICTURE_KINDS) {
    app.get<{ Params: { key: string } }>(`/static/${kind}/:key.webp`, async (req, reply) =>
      reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(pictureFor(kind, req.params.key)),
    );
  }

  app.get<{ Params: { id: string } }>('/static/avatar/:id.svg', async (req, reply) => {
    const user = st().user(Number(req.params.id));
    return svg(reply, avatarSvg(`u${req.params.id}`, user?.user_nick_name ?? '?'));
  });

  // The portrait the app shows for a user without one of their own (its `DEFAULT_PORTRAIT_PATH`).
  app.get('/static/images/portrait.png', async (_req, reply) => svg(reply, avatarSvg('portrait', '?')));

  // /static/icon/<name>-<rrggbb>[-on].svg: a line icon in a colour; "-on" draws it filled.
  // The same as .png for the tab bar's pictures, from the files made by media/make-icons.ts.
  app.get<{ Params: { file: string } }>('/static/icon/:file', async (req, reply) => {
    const file = req.params.file;
    if (/^[a-z]+-[0-9a-fA-F]{6}(-on)?\.png$/.test(file) && existsSync(path.join(ICON_DIR, file))) {
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(readFileSync(path.join(ICON_DIR, file)));
    }
    const m = /^([a-z]+)-([0-9a-fA-F]{6})(-on)?\.svg$/.exec(file);
    const body = m ? iconSvg(m[1], `#${m[2]}`, !!m[3]) : null;
    if (!body) return reply.code(404).send({ code: 0, msg: 'no such icon' });
    return svg(reply, body);
  });

  app.get('/share/invite', async (req, reply) => {
    const code = String((req.query as Record<string, unknown>).code ?? '').slice(0, 20);
    return reply.type('text/html; charset=utf-8').send(page('邀请你加入 Zorvane', `<p>海量影视、短视频、短剧与壁纸。</p><p>邀请码：<b>${escapeXml(code)}</b></p>`));
  });

  const pages: Record<string, [string, string]> = {
    'promo.html': ['活动中心', '<p>每日签到领金币，邀请好友得会员。</p>'],
    'agreement.html': ['用户协议', '<p>这是开发环境的用户协议示例文本。</p>'],
    'privacy.html': ['隐私政策', '<p>这是开发环境的隐私政策示例文本。本服务仅在本机运行。</p>'],
    'card-shop.html': ['卡密商城', '<p>开发环境示例：卡密 ZV-VIP7-0001。</p>'],
  };
  app.get<{ Params: { file: string } }>('/web/:file', async (req, reply) => {
    const entry = entryOf(pages, req.params.file);
    if (!entry) return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', ''));
    return reply.type('text/html; charset=utf-8').send(page(entry[0], entry[1]));
  });

  app.get('/download/:file', async (_req, reply) => reply.code(404).send({ code: 0, msg: '开发环境没有安装包' }));

  app.get('/', async () => ({ code: 1, msg: 'Zorvane development API server', line: ctx.label }));
}
