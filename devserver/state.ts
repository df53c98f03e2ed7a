/**
 * The server's in-memory state, built from the seeded fixtures; fresh at each start and at
 * /__dev/reset. Shared by the API lines of one process, as one database behind several lines.
 */
import { randomBytes } from 'node:crypto';
import { md5Hex } from '@/common/cipher';
import { createRng, type Rng } from './lib/rng';
import { hashPassword } from './lib/password';
import { Limits } from './lib/limits';
import { createCatalogue, type Vod, type ResolvedToken } from './fixtures/catalogue';
import { createBrowseFixtures } from './fixtures/browse';
import { createDetailFixtures } from './fixtures/detail';
import { createCommunity, type Row } from './fixtures/community';
import { createFilmTalk } from './fixtures/filmTalk';
import { FIXTURE_ACCOUNTS, FIXTURE_FOLLOWS, HOSTILE_NICKNAME } from './fixtures/users';
import { FIXTURE_CARDS, GROUPS, LEVELS, VIP_GROUP_ID, type CardCode } from './fixtures/wallet';

export interface User {
  user_id: number;
  user_name: string;
  user_nick_name: string;
  user_portrait: string;
  user_phone: string;
  user_gender: number;
  user_birthday: string;
  user_signature: string;
  user_invitation_code: string;
  user_end_time: number;
  user_points: number;
  user_points_froze: number;
  user_pid: number;
  user_tc: number;
  group_id: number;
  user_reg_time: number;
  user_login_time: number;
  /** scrypt hash of the MD5 hex the app sends; empty for accounts without a password. */
  passwordHash: string;
  openids: Record<string, string>;
  /** Device id of an automatically registered account. */
  deviceId: string;
  /** Play and download counts bought with points, not yet used. */
  bankWatch: number;
  bankDownload: number;
  noAdUntil: number;
}

export interface Session {
  id: string;
  userId: number;
  createdAt: number;
}

/** An identity card the server drew: whose it is and until when its exact text logs in. */
export interface IdCard {
  userId: number;
  expires: number;
}

export interface Order {
  order_id: number;
  order_code: string;
  user_id: number;
  order_price: number;
  order_status: number;
  order_time: number;
  order_pay_time: number;
  order_remarks: string;
  /** What is bought: a VIP plan number (1, 2, 3, 5) or 9 (agent membership). */
  plan: number;
  /** The plan was applied to the account (once, when the payment was confirmed). */
  applied: boolean;
  payment: string;
  /** The provider's payment id of the order: the checkout page and the provider's pay step take it. */
  payToken: string;
  /** Failed payments the provider reported. */
  payFailures: number;
}

/** The payee account of a user's cash-outs. */
export interface Payee {
  name: string;
  /** The Alipay account: a mobile number or an e-mail address. */
  number: string;
}

export interface DayUsage {
  watch: Set<string>;
  download: Set<string>;
  bankWatchUsed: number;
  bankDownloadUsed: number;
  danmaku: number;
  tasks: Map<number, number>;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export function dayKey(ms = Date.now()): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

// Hashing is deliberately slow; the fixture accounts' hashes are made once per process.
const fixtureHashes = new Map<string, string>();
function fixtureHash(password: string): string {
  let h = fixtureHashes.get(password);
  if (!h) {
    h = hashPassword(md5Hex(password));
    fixtureHashes.set(password, h);
  }
  return h;
}

export class DevState {
  readonly seed: number;
  /** Seeded: for what the fixtures shuffle (lists asked in random order), never for codes or secrets. */
  readonly rng: Rng;
  readonly startedAt = nowSeconds();
  users = new Map<number, User>();
  sessions = new Map<string, Session>();
  vods = new Map<number, Vod>();
  topics: Row[] = [];
  tokens = new Map<string, ResolvedToken>();
  comments: Row[] = [];
  danmaku: Row[] = [];
  gbook: Row[] = [];
  orders: Order[] = [];
  cards = new Map<string, CardCode>();
  cash: Row[] = [];
  plogs: Row[] = [];
  /** Payee accounts by user: kept here, sent to the app only masked. */
  payees = new Map<number, Payee>();
  /** Cash-out answers by "<user id>:<idempotency key>": a repeated key gets the first answer. */
  cashKeys = new Map<string, { cents: number; reply: Record<string, unknown> }>();
  follows: Array<{ from: number; to: number; time: number }> = [];
  favourites = new Map<number, Set<number>>();
  /** Films or episodes bought with points: "film:<id>" or "ep:<id>:<nid>". */
  purchases = new Map<number, Set<string>>();
  scores = new Map<number, Set<number>>();
  usage = new Map<string, DayUsage>();
  /** Phone verification codes and one-click tokens. */
  phoneCodes = new Map<string, { code: string; expires: number; sentAt: number; tries: number }>();
  /** One-click tokens the carrier gave a device, by open id, with the number it vouches for. */
  oneClickTokens = new Map<string, { phone: string; accessToken: string; expires: number }>();
  /** Authorisation codes of the OAuth providers, each issued to one app id. */
  oauthCodes = new Map<string, { type: string; appid: string; openid: string; name: string; expires: number }>();
  /** Accounts whose cancellation was asked for, with the time of the request. */
  cancelRequests = new Map<number, number>();
  /** Identity cards drawn, by the SHA-256 hex of their exact text. */
  idCards = new Map<string, IdCard>();
  /** Captchas already checked, by their nonce, with the time their token expires. */
  spentCaptchas = new Map<string, number>();
  /** Who has viewed each film request ("u<user id>" or "ip<address>"), by `gbook_id`. */
  gbookViewers = new Map<number, Set<string>>();
  portraits = new Map<string, { type: string; data: Buffer }>();
  shortUrls = new Map<string, string>();
  qrTexts = new Map<string, string>();
  /** Rate limits and failure counters. */
  limits = new Limits();
  configOverrides: Record<string, unknown> = {};
  /** Set by /__dev/bench: the suggested films answer their first page with this many films (0: as usual). */
  benchSuggested = 0;
  nextId = { user: 100, comment: 0, danmaku: 0, gbook: 0, order: 0, cash: 0, plog: 0 };

  constructor(seed: number) {
    this.seed = seed;
    this.rng = createRng(seed);
    const now = this.startedAt;
    const catalogue = createCatalogue(createRng(seed + 1), now, (tools) => [...createDetailFixtures(tools), ...createBrowseFixtures(tools)]);
    for (const v of catalogue.vods) this.vods.set(v.vod_id, v);
    this.topics = catalogue.topics;
    this.tokens = catalogue.tokens;

    for (const a of FIXTURE_ACCOUNTS) {
      this.users.set(a.user_id, {
        user_id: a.user_id,
        user_name: a.user_name,
        user_nick_name: a.user_nick_name,
        user_portrait: `{{BASE}}/static/avatar/${a.user_id}.svg`,
        user_phone: a.user_phone,
        user_gender: a.user_gender,
        user_birthday: a.user_birthday,
        user_signature: a.user_signature,
        user_invitation_code: a.user_invitation_code,
        user_end_time: a.vipDays ? now + a.vipDays * 86400 : 0,
        user_points: a.user_points,
        user_points_froze: a.user_id === 4 ? 1500 : 0,
        user_pid: a.user_pid,
        user_tc: a.user_tc ?? 0,
        group_id: a.group_id,
        user_reg_time: now - (40 - a.user_id) * 86400,
        user_login_time: now - 3600,
        passwordHash: fixtureHash(a.password),
        openids: {},
        deviceId: '',
        bankWatch: 0,
        bankDownload: 0,
        noAdUntil: 0,
      });
    }
    const community = createCommunity(createRng(seed + 2), now, FIXTURE_ACCOUNTS.filter((a) => !a.quiet), [...this.vods.keys()].filter((id) => id < 1000));
    const talk = createFilmTalk(now, FIXTURE_ACCOUNTS, community.comments.length, community.danmaku.length);
    this.comments = [...community.comments, ...talk.comments];
    this.danmaku = [...community.danmaku, ...talk.danmaku];
    this.gbook = community.gbook;
    this.nextId.comment = this.comments.length;
    this.nextId.danmaku = this.danmaku.length;
    this.nextId.gbook = this.gbook.length;
    for (const [from, to] of FIXTURE_FOLLOWS) this.follows.push({ from, to, time: now - (from + to) * 3600 });
    for (const c of FIXTURE_CARDS) this.cards.set(c.card_no, { ...c });
    this.seedWallet(now);
  }

  private seedWallet(now: number): void {
    const add = (userId: number, plan: number, price: number, status: number, age: number, remarks: string) => {
      const o = this.newOrder(userId, plan, price, remarks, now - age);
      if (status === 1) Object.assign(o, { order_status: 1, order_pay_time: o.order_time + 60, applied: true });
      if (status === 2) o.order_status = 2;
    };
    add(1, 3, 14.4, 1, 20 * 86400, 'VIP会员-月卡');
    add(2, 1, 0.8, 0, 3600, 'VIP会员-天卡');
    add(2, 2, 4, 2, 3 * 86400, 'VIP会员-周卡');
    add(2, 3, 14.4, 0, 2 * 86400, 'VIP会员-月卡');
    const ledger: Array<[number, number, string, number]> = [
      [1, 5, '每日签到', 86400],
      [1, 10, '分享好友', 2 * 86400],
      [1, -50, '兑换播放次数', 3 * 86400],
      [2, 5, '每日签到', 86400],
      [4, 20, '邀请好友注册', 86400],
      [4, 20, '邀请好友注册', 2 * 86400],
      [4, -1000, '提现', 4 * 86400],
      // Markup in a remark: the ledger must show it as text.
      [9, 5, HOSTILE_NICKNAME, 3600],
    ];
    for (const [uid, pts, remark, age] of ledger) this.addPlog(uid, pts, remark, 0, now - age);
    this.payees.set(4, { name: '推广达人', number: 'agent01@example.com' });
    this.cash.push({ cash_id: ++this.nextId.cash, user_id: 4, cash_money: 10, cash_points: 1000, cash_bank_name: '支付宝', cash_bank_no: 'agent01@example.com', cash_payee_name: '推广达人', cash_status: 1, cash_time: now - 4 * 86400, cash_time_audit: now - 3 * 86400 });
    this.cash.push({ cash_id: ++this.nextId.cash, user_id: 4, cash_money: 5, cash_points: 500, cash_bank_name: '支付宝', cash_bank_no: 'agent01@example.com', cash_payee_name: '推广达人', cash_status: 0, cash_time: now - 86400, cash_time_audit: 0 });
  }

  newOrder(userId: number, plan: number, price: number, remarks: string, time = nowSeconds()): Order {
    const id = ++this.nextId.order;
    const order: Order = {
      order_id: id,
      order_code: `ZV${dayKey(time * 1000).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
      user_id: userId,
      order_price: price,
      order_status: 0,
      order_time: time,
      order_pay_time: 0,
      order_remarks: remarks,
      plan,
      applied: false,
      payment: '',
      payToken: randomBytes(16).toString('hex'),
      payFailures: 0,
    };
    this.orders.push(order);
    return order;
  }

  addPlog(userId: number, points: number, remarks: string, type: number, time = nowSeconds()): void {
    this.plogs.push({ plog_id: ++this.nextId.plog, user_id: userId, plog_type: type, plog_points: points, plog_remarks: remarks, plog_time: time });
  }

  /** The account's usage of today. */
  today(userId: number): DayUsage {
    const key = `${dayKey()}:${userId}`;
    let u = this.usage.get(key);
    if (!u) {
      u = { watch: new Set(), download: new Set(), bankWatchUsed: 0, bankDownloadUsed: 0, danmaku: 0, tasks: new Map() };
      this.usage.set(key, u);
    }
    return u;
  }

  /** Expired VIP membership falls back to the member group when the account is read. */
  user(id: number): User | undefined {
    const u = this.users.get(id);
    if (u && u.group_id >= VIP_GROUP_ID && u.user_end_time && u.user_end_time < nowSeconds()) u.group_id = 2;
    return u;
  }

  isVip(u: User): boolean {
    return u.group_id >= VIP_GROUP_ID && u.user_end_time > nowSeconds();
  }

  promotedCount(userId: number): number {
    let n = 0;
    for (const u of this.users.values()) if (u.user_pid === userId) n++;
    return n;
  }

  level(userId: number): (typeof LEVELS)[number] {
    const count = this.promotedCount(userId);
    let current = LEVELS[0];
    for (const l of LEVELS) if (count >= l.reward_count) current = l;
    return current;
  }

  /** Extends VIP membership by `days`, from now or from the current end. */
  grantVip(u: User, days: number): void {
    const now = nowSeconds();
    u.user_end_time = Math.max(now, u.user_end_time) + days * 86400;
    u.group_id = VIP_GROUP_ID;
  }

  /** The account as the app sees it: no password hash, device id or internal counters. */
  publicUser(u: User): Record<string, unknown> {
    const group = GROUPS[Math.min(u.group_id, 3) as 1 | 2 | 3] ?? GROUPS[2];
    const level = this.level(u.user_id);
    const vip = this.isVip(u);
    return {
      user_id: u.user_id,
      user_name: u.user_name,
      user_nick_name: u.user_nick_name,
      user_portrait: u.user_portrait,
      user_phone: u.user_phone,
      user_gender: u.user_gender,
      user_birthday: u.user_birthday,
      user_signature: u.user_signature,
      user_invitation_code: u.user_invitation_code,
      user_end_time: u.user_end_time,
      user_points: u.user_points,
      user_points_froze: u.user_points_froze,
      user_reward_count: this.promotedCount(u.user_id),
      user_pid: u.user_pid,
      user_tc: u.user_tc,
      user_reg_time: u.user_reg_time,
      user_login_time: u.user_login_time,
      pid_extra_link: u.user_tc ? '{{BASE}}/web/card-shop.html' : '',
      group_id: u.group_id,
      group_name: group.group_name,
      group_type: vip ? 1 : 0,
      current_level_config: level,
      user_bank_watch: u.bankWatch,
      user_bank_download: u.bankDownload,
    };
  }

  findUserByName(name: string): User | undefined {
    const n = name.trim().toLowerCase();
    for (const u of this.users.values()) if (u.user_name.toLowerCase() === n || (u.user_phone && u.user_phone === name.trim())) return u;
    return undefined;
  }

  findUserByCode(code: string): User | undefined {
    const c = code.trim().toUpperCase();
    if (!c) return undefined;
    for (const u of this.users.values()) if (u.user_invitation_code.toUpperCase() === c) return u;
    return undefined;
  }

  createUser(fields: Partial<User> & { user_name: string }): User {
    const id = ++this.nextId.user;
    const now = nowSeconds();
    const u: User = {
      user_id: id,
      user_nick_name: fields.user_name,
      user_portrait: `{{BASE}}/static/avatar/${id}.svg`,
      user_phone: '',
      user_gender: 0,
      user_birthday: '',
      user_signature: '',
      user_invitation_code: `ZV${String(id).padStart(4, '0')}`,
      user_end_time: 0,
      user_points: 0,
      user_points_froze: 0,
      user_pid: 0,
      user_tc: 0,
      group_id: 2,
      user_reg_time: now,
      user_login_time: now,
      passwordHash: '',
      openids: {},
      deviceId: '',
      bankWatch: 0,
      bankDownload: 0,
      noAdUntil: 0,
      ...fields,
    };
    this.users.set(id, u);
    return u;
  }
}
