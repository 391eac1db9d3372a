import * as account from './routes/account.ts';
import * as address from './routes/address.ts';
import * as course from './routes/course.ts';
import * as live from './routes/live.ts';
import * as order from './routes/order.ts';
import * as orders from './routes/orders.ts';
import * as paypass from './routes/paypass.ts';
import * as memberSettings from './routes/member-settings.ts';
import * as replay from './routes/replay.ts';
import * as shop from './routes/shop.ts';
import * as stream from './routes/stream.ts';
import * as team from './routes/team.ts';
import * as upload from './routes/upload.ts';
import * as wallet from './routes/wallet.ts';

import type { Route } from './routes/route.ts';

export { route, type Auth, type Route } from './routes/route.ts';

/**
 * Every endpoint by name. The domains' files are also imported on their own by bundles that
 * need only a few endpoints (the app's first load takes the account ones).
 */
export const api = { ...account, ...course, ...shop, ...paypass, ...address, ...upload, ...order, ...orders, ...wallet, ...memberSettings, ...live, ...team, ...stream, ...replay } as const;

export type EndpointName = keyof typeof api;
/** The body a client sends (numbers may go as their decimal text). */
export type RequestOf<N extends EndpointName> = (typeof api)[N] extends Route<infer Req, unknown> ? Req : never;
/** The envelope's `data` on success. */
export type ResponseOf<N extends EndpointName> = (typeof api)[N] extends Route<unknown, infer Res> ? Res : never;
