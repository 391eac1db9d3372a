import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { defaults } from './config.ts';
import { openDatabase } from './db/open.ts';
import { paths } from './paths.ts';
import { authPlugin } from './plugins/auth.ts';
import { chatRelayPlugin } from './plugins/chat-relay.ts';
import { dbPlugin } from './plugins/db.ts';
import { envelopePlugin } from './plugins/envelope.ts';
import { staticPlugin } from './plugins/static.ts';
import { smsPlugin, type SmsSender } from './plugins/sms.ts';
import accountRoutes from './modules/account/routes.ts';
import cartRoutes from './modules/cart/routes.ts';
import type { WechatProvider } from './modules/account/wechat.ts';
import contentRoutes from './modules/content/routes.ts';
import couponRoutes from './modules/coupon/routes.ts';
import courseRoutes from './modules/course/routes.ts';
import goodsRoutes from './modules/goods/routes.ts';
import memberRoutes from './modules/member/routes.ts';
import orderRoutes from './modules/order/routes.ts';
import sandboxRoutes from './modules/sandbox/routes.ts';
import { sandboxWechatProvider } from './modules/sandbox/repo.ts';
import reviewRoutes from './modules/review/routes.ts';
import shopRoutes from './modules/shop/routes.ts';
import systemRoutes from './modules/system/routes.ts';

export interface BuildOptions {
  dataDir: string;
  /** public origin written into links; default: each request's own origin */
  baseUrl?: string;
  nodeEnv: string;
  /** false for silence, or where log lines go (tests read them) */
  logger?: boolean | { level?: string; stream: { write(line: string): void } };
  /** the built app served under /h5/ */
  appDir?: string;
  pingIntervalMs?: number;
  demoPassword?: string;
  /** default: the development sender, which writes codes to the log */
  sms?: SmsSender;
  /** default: the sandbox's authorisation server */
  wechat?: WechatProvider;
}

/** Fields whose values never reach the log, wherever they appear in a logged object. */
const secrets = ['authorization', 'password', 'loginpass', 'repassword', 'tradepwd', 'access_token'];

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
 * The whole service. Plugins that the rest of the app relies on (database, envelope, auth, chat)
 * are applied to the root instance, so their decorators and hooks reach every module; each
 * domain module is registered as its own plugin.
 */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const db = await openDatabase({
    dataDir: options.dataDir,
    nodeEnv: options.nodeEnv,
    demoPassword: options.demoPassword ?? defaults.demoPassword,
  });
  const app = Fastify({ logger: loggerOptions(options.logger ?? true), bodyLimit: 1024 * 1024 });
  app.decorate('settings', { baseUrl: (options.baseUrl ?? '').replace(/\/+$/, ''), nodeEnv: options.nodeEnv });

  app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });
  // off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`
  app.register(fastifyRateLimit, { global: false });
  staticPlugin(app, { appDir: options.appDir ?? paths.appDist });

  dbPlugin(app, db);
  envelopePlugin(app);
  authPlugin(app);
  chatRelayPlugin(app, { pingIntervalMs: options.pingIntervalMs ?? defaults.pingIntervalMs });
  smsPlugin(app, options.sms);

  app.register(systemRoutes);
  app.register(memberRoutes);
  app.register(accountRoutes, { wechat: options.wechat ?? sandboxWechatProvider(db) });
  app.register(contentRoutes);
  app.register(courseRoutes);
  app.register(reviewRoutes);
  app.register(shopRoutes);
  app.register(goodsRoutes);
  app.register(cartRoutes);
  app.register(couponRoutes);
  app.register(orderRoutes);
  if (options.nodeEnv !== 'production') app.register(sandboxRoutes);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: { baseUrl: string; nodeEnv: string };
  }
}
