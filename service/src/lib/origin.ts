import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** where links point; see `linkOrigins` */
    links: LinkOrigins;
  }
}

export interface LinkOrigins {
  /** BASE_URL, when set: every link uses it */
  readonly baseUrl: string;
  /** without BASE_URL: Host values that name this machine on the listening port */
  ownHosts: Set<string>;
  /** without BASE_URL, for any other Host */
  fallback: string;
}

/**
 * The origins links may be built from. With BASE_URL unset, a request's Host counts only when it
 * names this machine itself (localhost or one of its interface addresses, on the port it
 * listens on), so a forged Host cannot plant another site in the answers.
 */
export function linkOrigins(baseUrl: string, port: number, fallback: string): LinkOrigins {
  const hosts = new Set<string>();
  const names = ['localhost', '127.0.0.1', '[::1]'];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.push(a.family === 'IPv6' ? `[${a.address}]` : a.address);
  }
  for (const n of names) hosts.add(`${n}:${port}`);
  if (port === 80) for (const n of names) hosts.add(n);
  return { baseUrl, ownHosts: hosts, fallback };
}

/** The origin written into links for this request. */
export function publicOrigin(request: FastifyRequest): string {
  const { baseUrl, ownHosts, fallback } = request.server.links;
  if (baseUrl) return baseUrl;
  const host = request.host.toLowerCase();
  return ownHosts.has(host) ? `http://${host}` : fallback;
}

/** Stored pictures keep service paths ("/static/logo.png"); answers carry absolute URLs. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/** The drawn picture of a member who has not chosen one, so no screen shows an empty or broken avatar. */
export const DEFAULT_AVATAR = '/static/avatar-default.svg';

export function avatarUrl(origin: string, value: string | null | undefined): string {
  return absoluteUrl(origin, value || DEFAULT_AVATAR);
}

/** Relative picture and link addresses inside rich text point at the service. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\s(?:src|href)=["'])(\/(?!\/))/g, `$1${origin}/`);
}

export function webSocketUrl(origin: string, path: string): string {
  return origin.replace(/^http/, 'ws') + path;
}
