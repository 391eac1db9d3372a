export interface PageUrl {
  /** "/pages/..." without query */
  route: string;
  params: Record<string, string>;
  /** the url as given, with a leading "/" */
  fullPath: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a shared link must not make the page unreachable.
    return text;
  }
}

/** "/pages/x?a=1&b=2" or "pages/x?a=1" -> route and decoded parameters. */
export function parsePageUrl(url: string): PageUrl {
  const fullPath = url.startsWith('/') ? url : `/${url}`;
  const q = fullPath.indexOf('?');
  const route = q < 0 ? fullPath : fullPath.slice(0, q);
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of fullPath.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (name) params[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, params, fullPath };
}
