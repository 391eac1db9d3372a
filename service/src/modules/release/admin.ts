/*
 * Sets, shows and clears the release offered to each client type. For `set`, the arguments are
 * parsed into a whole `Release`, which is then checked by `problem` and, for a resource release,
 * against the build found in `appDir`. Only a release that passes is stored, replacing the client
 * type's earlier one. Wrong usage and refused values both complain and return 1 before anything is
 * written.
 */
import { wrongUse, type AdminCommand } from '../../lib/command.ts';
import { unixNow } from '../../lib/time.ts';
import { servedBuild } from './build.ts';
import { allReleases, clearRelease, setRelease, type Release } from './repo.ts';

const maxText = 500;

/** An http(s) address the app may open or download; anything else is refused. */
function webAddress(text: string): boolean {
  // `new URL` throws on text it cannot parse, which counts as a refusal. The length is that of the
  // parsed address, where a Chinese character in the path takes nine characters (中 becomes
  // %E4%B8%AD).
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.href.length <= maxText;
  } catch {
    return false;
  }
}

/**
 * Reads a plain decimal within the range, else null: "07", "-1", "1e3" and a missing argument all
 * give null. Zero is a valid result (PACK_TYPE 0), so callers must compare with null, not test for
 * truth.
 */
function wholeIn(text: string | undefined, low: number, high: number): number | null {
  return text && /^(0|[1-9][0-9]{0,8})$/.test(text) && Number(text) >= low && Number(text) <= high ? Number(text) : null;
}

/** What is wrong with a release, or null. */
function problem(r: Release): string | null {
  // An option left out is an empty string here and is skipped; whether an address is required
  // depends on the package type below.
  for (const [field, value] of [['--url', r.pack_url], ['--file', r.pack_file]] as const) {
    if (value && !webAddress(value)) return `${field} must be an http(s) URL of at most ${maxText} characters`;
  }
  if ([...r.pack_info].length > maxText || r.version_name.length > 50) return `--info may have at most ${maxText} characters, --name 50`;
  // a package needs a file or a page
  if (r.pack_type === 1 && !r.pack_file && !r.pack_url) return 'PACK_TYPE 1 (Android package) needs --file or --url';
  return null;
}

/** A resource release is the build the service serves: refused unless that build is the one deployed. */
function unservedBuild(appDir: string, version: number): string | null {
  const served = servedBuild(appDir);
  if (!served) return `no built app in ${appDir}: build it with APP_VERSION set (APP_VERSION=1.6.9 npm run build), then offer it`;
  // The match must be exact: with build 169 served, both 168 and 170 are refused.
  if (served.version_code !== version) {
    return `the service serves build ${served.version} (version code ${served.version_code}), not ${version}: `
      + `build and deploy that version (APP_VERSION=... npm run build), or offer ${served.version_code}`;
  }
  return null;
}

export const releaseCommand: AdminCommand = {
  usage: [
    'release set CLIENT_TYPE VERSION_CODE PACK_TYPE [--info TEXT] [--url URL] [--file URL] [--name 1.6.9]',
    '                              offer a release to apps of a lower version code (CLIENT_TYPE 1 Android, 2 other; PACK_TYPE 0 resources, 1 package, 2 web page)',
    '                              PACK_TYPE 0 is the build this service serves: VERSION_CODE must be its version code',
    'release show                  print the current releases as JSON lines',
    'release clear CLIENT_TYPE     offer no release to that client type',
  ],
  options: { info: { type: 'string' }, url: { type: 'string' }, file: { type: 'string' }, name: { type: 'string' } },
  async run(args, { db, settings, print, complain, flags = {} }) {
    const [action, ...rest] = args;
    const usage = () => {
      complain(wrongUse(this.usage));
      return 1;
    };
    if (action === 'show') {
      if (rest.length) return usage();
      for (const r of await allReleases(db)) print(JSON.stringify(r));
      return 0;
    }
    // Parsed before the action is known, so null is no error yet; `clear` and `set` each reject it
    // themselves.
    const clientType = wholeIn(rest[0], 1, 2);
    if (action === 'clear') {
      if (rest.length !== 1 || clientType === null) return usage();
      if (!(await clearRelease(db, clientType))) {
        complain(`no release for client type ${clientType}`);
        return 1;
      }
      print(JSON.stringify({ client_type: clientType, cleared: true }));
      return 0;
    }
    if (action !== 'set') return usage();
    const [, versionText, packText, ...extra] = rest;
    const version = wholeIn(versionText, 1, 999_999_999);
    const packType = wholeIn(packText, 0, 2);
    if (clientType === null || version === null || packType === null || extra.length) return usage();
    // An option not given becomes an empty string, which the checks and the update answer treat as
    // absent.
    const given = (name: string) => (typeof flags[name] === 'string' ? (flags[name] as string) : '');
    const release: Release = {
      client_type: clientType, version_code: version, version_name: given('name'), pack_type: packType,
      pack_info: given('info'), pack_url: given('url'), pack_file: given('file'), created_at: unixNow(),
    };
    // The build is looked up only when the fields themselves are in order, and only for resources;
    // packages and web pages do not depend on `appDir`.
    const wrong = problem(release) ?? (packType === 0 ? unservedBuild(settings.appDir, version) : null);
    if (wrong) {
      complain(wrong);
      return 1;
    }
    await setRelease(db, release);
    print(JSON.stringify(release));
    return 0;
  },
};
