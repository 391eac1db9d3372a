import type { FastifyRequest } from 'fastify';

/** The origin written into links: BASE_URL when set, else the origin the request came to. */
export function publicOrigin(request: FastifyRequest, baseUrl: string): string {
  return baseUrl || `${request.protocol}://${request.host}`;
}

/** Stored pictures keep service paths ("/static/logo.png"); answers carry absolute URLs. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

/** Relative picture and link addresses inside rich text point at the service. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(\s(?:src|href)=["'])(\/(?!\/))/g, `$1${origin}/`);
}

export function webSocketUrl(origin: string, path: string): string {
  return origin.replace(/^http/, 'ws') + path;
}
