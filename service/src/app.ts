import path from 'node:path';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { defaults } from './config.ts';
import type { Db } from './db/engine.ts';
import { fail } from './lib/envelope.ts';
import { linkOrigins } from './lib/origin.ts';
import { MemoryState, RedisState, type SharedState } from './lib/shared-state.ts';
import { paths } from './paths.ts';
import { authPlugin } from './plugins/auth.ts';
import { chatRelayPlugin } from './plugins/chat-relay.ts';
import { compressPlugin } from './plugins/compress.ts';
import { contractRoutesPlugin } from './plugins/contract-routes.ts';
import { courierPlugin, type Courier } from './plugins/courier.ts';
import { dbPlugin } from './plugins/db.ts';
import { envelopePlugin } from './plugins/envelope.ts';
import { paymentProvidersPlugin, type PaymentProviders } from './plugins/payment-providers.ts';
import { sharedStatePlugin } from './plugins/shared-state.ts';
import { smsPlugin, type SmsSender } from './plugins/sms.ts';
import { securityHeadersPlugin } from './plugins/security-headers.ts';
import { staticPlugin } from './plugins/static.ts';
import { validationPlugin } from './plugins/validation.ts';
import accountRoutes from './modules/account/routes.ts';
import addressRoutes from './modules/address/routes.ts';
import afterSalesRoutes from './modules/after-sales/routes.ts';
import { tokenOwner } from './modules/account/repo.ts';
import { sessionMember } from './modules/member/repo.ts';
import type { WechatProvider } from './modules/account/wechat.ts';
import cartRoutes from './modules/cart/routes.ts';
import contentRoutes from './modules/content/routes.ts';
import couponRoutes from './modules/coupon/routes.ts';
import courseRoutes from './modules/course/routes.ts';
import goodsRoutes from './modules/goods/routes.ts';
import memberRoutes from './modules/member/routes.ts';
import { startCloser } from './modules/order/close.ts';
import { startRefunder } from './modules/payment/refunds.ts';
import type { Rounds } from './lib/rounds.ts';
import { setUpPayments } from './modules/payment/setup.ts';
import orderManageRoutes from './modules/order/manage-routes.ts';
import orderRoutes from './modules/order/routes.ts';
import paymentRoutes from './modules/payment/routes.ts';
import paypassRoutes from './modules/paypass/routes.ts';
import memberSettingsRoutes from './modules/member/settings-routes.ts';
import reviewRoutes from './modules/review/routes.ts';
import sandboxRoutes from './modules/sandbox/routes.ts';
import { sandboxWechatProvider } from './modules/sandbox/repo.ts';
import shopRoutes from './modules/shop/routes.ts';
import systemRoutes from './modules/system/routes.ts';
import { readConfig } from './modules/system/repo.ts';
import uploadRoutes from './modules/upload/routes.ts';
import walletRoutes from './modules/wallet/routes.ts';
import withdrawalRoutes from './modules/wallet/withdraw-routes.ts';
import feedbackRoutes from './modules/feedback/routes.ts';
import realnameRoutes from './modules/realname/routes.ts';
import releaseRoutes from './modules/release/routes.ts';
import streamRoutes, { type MediaOptions } from './modules/stream/routes.ts';
import frameRoutes from './modules/frames/routes.ts';
import type { RecorderOptions } from './modules/frames/recorder.ts';
import { streamAccess } from './modules/stream/access.ts';
import teamRoutes from './modules/team/routes.ts';
import liveRoutes from './modules/live/routes.ts';
import giftRoutes from './modules/gift/routes.ts';

export interface BuildOptions {
  /** the opened database (see db/open.ts); closed with the app */
  db: Db;
  /** with a URL, state shared by several instances lives in Redis; else in memory */
  redisUrl?: string;
  /** key prefix in Redis, so tests sharing one server do not meet */
  redisPrefix?: string;
  /** public origin written into links; default: a Host naming this machine, else the listening origin */
  baseUrl?: string;
  /** the port the service listens on (links without BASE_URL use it) */
  port?: number;
  /** origins besides the service's own whose pages may open the chat channel (the dev server) */
  allowedOrigins?: string[];
  /** signs lesson media addresses; default: a key kept in the database */
  mediaSecret?: string;
  /** proxy addresses whose X-Forwarded-For is believed, so limits count the real client */
  trustProxy?: string[];
  nodeEnv: string;
  /** false for silence, or where log lines go (tests read them) */
  logger?: boolean | { level?: string; stream: { write(line: string): void } };
  /** the built app served under /h5/ */
  appDir?: string;
  /** where uploaded pictures are kept; default: uploads/ in the default data folder */
  uploadDir?: string;
  pingIntervalMs?: number;
  /** default: the development sender, which writes codes to the log */
  sms?: SmsSender;
  /** default: the sandbox's authorisation server, and none in production */
  wechat?: WechatProvider;
  /** WeChat Pay and Alipay; default: the sandbox providers, and none in production */
  payments?: PaymentProviders;
  /** signs the sandbox providers' orders and notices; default: a key kept in the database */
  paySandboxSecret?: string;
  /** seals identity numbers; default: a key kept in the database */
  idCardSecret?: string;
  /** an unpaid order closes this long after it was placed; default 30 */
  orderCloseMinutes?: number;
  /** how often this instance closes due unpaid orders; default 30 s */
  closerIntervalMs?: number;
  /** how often this instance asks the providers for pending refunds; default 60 s */
  refunderIntervalMs?: number;
  /** how long a provider may take to answer a refund; default 20 s */
  refundTimeoutMs?: number;
  /** the parcel tracking query; default: the sandbox courier, and none in production */
  courier?: Courier;
  /** the live media server; default: not run, folders under the default data folder */
  media?: Partial<MediaOptions>;
  /** makes stream keys; default: a key kept in the database */
  streamSecret?: string;
  /** how a live session's chat is kept for its replay (tests shorten the wait and the cap) */
  replayChat?: Partial<RecorderOptions>;
}

/** Fields whose values never reach the log, wherever they appear in a logged object. */
const secrets = [
  'authorization', 'password', 'loginpass', 'repassword', 'tradepwd', 'access_token', 'secret', 'oldpass', 'quepass', 'tradepass',
  'tquepass', 'original_code',
];

function loggerOptions(setting: BuildOptions['logger']) {
  if (setting === false) return false;
  const custom = typeof setting === 'object' ? setting : undefined;
  return {
    level: custom?.level ?? 'info',
    ...(custom ? { stream: custom.stream } : {}),
    redact: { paths: secrets.flatMap((f) => [f, `*.${f}`, `req.headers.${f}`]), censor: '[redacted]' },
  };
}

/**
 * Pages of the app may load what they need from this service only; nobody may frame them. What
 * the app's documents may frame is added per answer (the operator's list of outside origins).
 */
const contentSecurityPolicy = {
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // Vue and Vant set inline style attributes
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    mediaSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'", 'ws:', 'wss:'],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    upgradeInsecureRequests: null,
  },
};

/** Request lines at debug: at info they cost the API a quarter of its throughput. Errors stay loud. */
class QuietRequests extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ err: error, url: request.url, status: reply.statusCode }, 'request errored');
    else reply.log.debug({ method: request.method, url: request.url, status: reply.statusCode, ms: reply.elapsedTime }, 'request');
  }
}

async function sharedState(options: BuildOptions): Promise<SharedState> {
  return options.redisUrl ? RedisState.connect(options.redisUrl, options.redisPrefix) : new MemoryState();
}


const badRequest = Buffer.from(JSON.stringify(fail('请求无效')));

/**
 * The whole service. Plugins that the rest of the app relies on (database, shared state,
 * envelope, auth, chat) are wrapped with fastify-plugin, so their decorators and hooks reach
 * every module; each domain module is registered as its own plugin.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const port = options.port ?? defaults.port;
  const baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
  const links = linkOrigins(baseUrl, port, `http://127.0.0.1:${port}`);
  const state = await sharedState(options);
  const app = Fastify({
    logger: loggerOptions(options.logger ?? true),
    bodyLimit: 1024 * 1024,
    ...(options.trustProxy?.length ? { trustProxy: options.trustProxy } : {}),
    logController: new QuietRequests(),
    // requests the router never saw (a malformed address) still get the envelope
    frameworkErrors: (err, _request, reply) => {
      // the reply is generic over route types no route has yet
      (reply as unknown as FastifyReply).code(400).send(fail(err.code === 'FST_ERR_BAD_URL' ? '请求地址无效' : '请求无效'));
    },
    // bad framing never reaches a route: answer it in the envelope and close
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return;
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${badRequest.length}\r\nConnection: close\r\n\r\n${badRequest}`,
      );
    },
  });
  app.decorate('settings', { nodeEnv: options.nodeEnv, orderCloseMinutes: options.orderCloseMinutes ?? defaults.orderCloseMinutes });
  const ownOrigins = new Set([baseUrl, ...[...links.ownHosts].map((h) => `http://${h}`), ...(options.allowedOrigins ?? [])].filter(Boolean));
  app.decorate('links', links);
  // the port really listened on (tests listen on port 0) is the one links name
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object' && address.port !== port) {
      const real = linkOrigins(baseUrl, address.port, `http://127.0.0.1:${address.port}`);
      links.ownHosts = real.ownHosts;
      links.fallback = real.fallback;
      for (const h of real.ownHosts) ownOrigins.add(`http://${h}`);
    }
  });

  await app.register(securityHeadersPlugin, { helmet: {
    contentSecurityPolicy,
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the service is not always behind TLS (a phone on the local network)
    hsts: false,
  }, app: { prefix: '/h5', frameSources: async () => (await readConfig(options.db)).frame_origins } });
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });
  // off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`
  await app.register(fastifyRateLimit, {
    global: false,
    ...(state instanceof RedisState ? { redis: state.client, nameSpace: `${options.redisPrefix ?? 'lumora:'}rate:` } : {}),
  });
  await app.register(staticPlugin, { appDir: options.appDir ?? paths.appDist });

  await app.register(dbPlugin, { db: options.db });
  await app.register(sharedStatePlugin, { state });
  await app.register(envelopePlugin);
  await app.register(compressPlugin);
  await app.register(validationPlugin);
  await app.register(contractRoutesPlugin);
  await app.register(authPlugin, { lookup: { owner: (token) => tokenOwner(options.db, token), member: (id) => sessionMember(options.db, id) } });
  await app.register(chatRelayPlugin, {
    pingIntervalMs: options.pingIntervalMs ?? defaults.pingIntervalMs,
    allowedOrigin: (origin) => ownOrigins.has(origin),
  });
  await app.register(smsPlugin, { sender: options.sms, nodeEnv: options.nodeEnv });
  // the sandbox providers and their checkout exist outside production only
  const payments = await setUpPayments(options.db, {
    nodeEnv: options.nodeEnv, paySandboxSecret: options.paySandboxSecret, providers: options.payments, refundTimeoutMs: options.refundTimeoutMs, log: app.log,
  });
  await app.register(paymentProvidersPlugin, { providers: payments.providers });
  app.decorate('refunds', payments.refunds);
  await app.register(courierPlugin, { courier: options.courier, nodeEnv: options.nodeEnv });

  app.register(systemRoutes);
  app.register(memberRoutes);
  app.register(accountRoutes, { wechat: options.wechat ?? (options.nodeEnv === 'production' ? undefined : sandboxWechatProvider(options.db)) });
  app.register(contentRoutes);
  const liveDir = options.media?.dir ?? path.join(paths.repoRoot, 'data', 'live');
  app.register(courseRoutes, { mediaSecret: options.mediaSecret, replayDir: path.join(liveDir, 'replays') });
  app.register(reviewRoutes);
  app.register(shopRoutes);
  app.register(goodsRoutes);
  app.register(cartRoutes);
  app.register(couponRoutes);
  app.register(orderRoutes);
  app.register(afterSalesRoutes);
  app.register(orderManageRoutes);
  app.register(paymentRoutes);
  app.register(addressRoutes);
  app.register(paypassRoutes);
  app.register(memberSettingsRoutes);
  app.register(uploadRoutes, { dir: options.uploadDir ?? path.join(paths.repoRoot, 'data', 'uploads') });
  app.register(walletRoutes);
  app.register(withdrawalRoutes);
  app.register(realnameRoutes, { idCardSecret: options.idCardSecret });
  app.register(feedbackRoutes);
  app.register(releaseRoutes, { appDir: options.appDir ?? paths.appDist });
  app.register(teamRoutes);
  const media = { dir: liveDir, rtmpPort: 1935, rtmpHost: '127.0.0.1', controlPort: 0, run: false, ...options.media };
  const streams = await streamAccess(options.db, { mediaSecret: options.mediaSecret, streamSecret: options.streamSecret, rtmpPort: media.rtmpPort });
  app.register(streamRoutes, { media, streams, allowedOrigin: (origin) => ownOrigins.has(origin) });
  app.register(liveRoutes, { streams });
  app.register(frameRoutes, { recorder: options.replayChat });
  app.register(giftRoutes, { idCardSecret: options.idCardSecret });
  if (payments.sandboxKey) app.register(sandboxRoutes, { paySandboxKey: payments.sandboxKey });

  // every instance closes due unpaid orders and asks for pending refunds; each once, whichever instance gets there
  let rounds: Rounds[] = [];
  app.addHook('onReady', async () => {
    rounds = [
      startCloser(options.db, options.closerIntervalMs ?? 30_000, app.log),
      startRefunder(payments.refunds, options.refunderIntervalMs ?? 60_000, app.log),
    ];
  });
  // before the database closes
  app.addHook('preClose', async () => {
    await Promise.all(rounds.map((r) => r.stop()));
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: { nodeEnv: string; orderCloseMinutes: number };
  }
}
