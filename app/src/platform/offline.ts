// The installable offline app: the service worker that keeps this build on the device, and how a
// newer build takes over. A new build's worker waits while the app is open (this session's
// lazily loaded screens stay in step with the code already running) and takes over at the next
// start, or at once when the update check installs it.

const SCOPE = import.meta.env.BASE_URL;
const SCRIPT = `${SCOPE}sw.js`;

const fail = (reason: string) => ({ errMsg: `install:fail ${reason}` });

let registered: Promise<ServiceWorkerRegistration | undefined> | undefined;

/** The registration, made once; none where there is no service worker (dev server, old browsers, tests). */
function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve(undefined);
  }
  registered ??= navigator.serviceWorker.register(SCRIPT, { scope: SCOPE }).catch(() => undefined);
  return registered;
}

const ORDER: ServiceWorkerState[] = ['parsed', 'installing', 'installed', 'activating', 'activated'];

/** Resolves once the worker has reached `state`; rejects when it is thrown away (a failed install). */
function reached(worker: ServiceWorker, state: 'installed' | 'activated'): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'redundant') reject(fail('the new build did not install'));
      else if (ORDER.indexOf(worker.state) >= ORDER.indexOf(state)) resolve();
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Lets a waiting worker take over (the generated worker skips waiting on this message). */
async function activate(worker: ServiceWorker): Promise<void> {
  await reached(worker, 'installed');
  worker.postMessage({ type: 'SKIP_WAITING' });
  await reached(worker, 'activated');
}

/**
 * Fetches the deployed build and makes it the one the next load runs. Rejects when there is no
 * service worker, the deployed build cannot be reached, or it is the build already running:
 * reloading into the same build would only ask for the same update again.
 */
export async function takeNewBuild(): Promise<void> {
  const reg = await registration();
  if (!reg) throw fail('no service worker');
  // a page the worker does not run came from the network: it is the deployed build already
  if (!navigator.serviceWorker.controller) throw fail('no newer build is deployed');
  try {
    await reg.update();
  } catch {
    throw fail('the deployed build cannot be reached');
  }
  const worker = reg.installing ?? reg.waiting;
  if (!worker) throw fail('no newer build is deployed');
  await activate(worker);
}

/** The install manifest's link, which the build leaves out of the document's first load. */
function linkManifest(): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${SCOPE}manifest.webmanifest`;
  document.head.appendChild(link);
}

/**
 * Registers the worker. A build found on an earlier visit is still waiting when the app is
 * reloaded rather than closed; it takes over now, and the reload keeps the page in the address.
 */
export async function startOfflineApp(): Promise<void> {
  linkManifest();
  const reg = await registration();
  const waiting = reg?.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  await activate(waiting);
  location.reload();
}
