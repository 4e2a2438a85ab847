// Metro puts the modules that the app's chunks share (the app's and the signed-in screens') in a
// chunk of their own. The build takes that chunk out of the page's scripts and names it in a
// preload hint instead (scripts/web-build.ts): as a page script it would be evaluated before the
// first screen is drawn, and a new visitor's splash would wait for code it does not use. Every
// chunk is loaded through Metro's loader, which this module replaces, so that the first chunk
// asked for brings the shared one with it (already fetched by the hint); later ones find it there.
// A chunk's script only defines its modules (none runs until it is imported), so the two are put
// in the page side by side and the import waits for both. A page without the hint (a build that
// has no shared chunk) loads its chunks alone.
//
// Metro's own loader keeps every script that loaded as loaded for good. But a script can load
// without running: a file cut short or empty, or an error page sent in its place with a 200, loads
// and defines nothing. Its modules must never be asked for then: a module whose factory finds one
// of its imports missing is marked failed by Metro for good, and only a reload would mend it. So a
// script counts as loaded only once it has defined modules without a syntax error; one that did
// not run is a failed load, made again as a new request (the HTTP cache may hold the broken copy,
// and the file names are kept for a year). As a last guard, a chunk that Metro asks for again
// after it and the shared chunk came did not run either: both are fetched again.

type LoadBundle = (bundlePath: unknown) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;
const PREFIX = (scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? '';
const LOADER = `${PREFIX}__loadBundleAsync`;
const DEFINE = `${PREFIX}__d`;

// The scripts that defined a module while they ran, and the addresses of those that threw.
const defined = new WeakSet<Element>();
const threw = new Set<string>();
const define = scope[DEFINE];
if (typeof define === 'function') {
  scope[DEFINE] = function (this: unknown, ...args: unknown[]) {
    const running = document.currentScript;
    if (running) defined.add(running);
    return (define as (...a: unknown[]) => unknown).apply(this, args);
  };
}
window.addEventListener('error', (event) => {
  if (event.filename) threw.add(event.filename);
});

function sharedChunkAddress(): string | undefined {
  const hint = document.querySelector<HTMLLinkElement>('link[rel="preload"][href*="/__common-"]');
  return hint?.href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      if (defined.has(script) && !threw.has(script.src)) resolve();
      else reject(new Error(`${src} came but did not run`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** One chunk's script: put in the page once it is asked for, and again when it did not run. */
class ChunkScript {
  private fetches = 0;
  private pending: Promise<void> | undefined;
  loaded = false;

  constructor(private readonly address: string) {}

  /** The address of the next fetch: after the first, a new request, not the copy the cache holds. */
  private next(): string {
    const url = new URL(this.address, document.baseURI);
    if (this.fetches > 0) url.searchParams.set('attempt', String(this.fetches));
    return url.href;
  }

  /** Has the browser fetch the script that ensure will put in the page, without running it. */
  preload(): void {
    if (this.loaded || this.pending) return;
    const hint = document.createElement('link');
    hint.rel = 'preload';
    hint.as = 'script';
    hint.href = this.next();
    document.head.appendChild(hint);
  }

  /** Resolves once the script has loaded (at once when it has); a failed load is made anew. */
  ensure(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.pending) {
      const src = this.next();
      this.fetches += 1;
      this.pending = loadScript(src).then(
        () => {
          this.pending = undefined;
          this.loaded = true;
        },
        (error: unknown) => {
          this.pending = undefined;
          throw error;
        },
      );
    }
    return this.pending;
  }
}

/** Each chunk's script, and whether it came together with the shared chunk. */
const chunks = new Map<string, { script: ChunkScript; came: boolean }>();
const address = sharedChunkAddress();
const shared = address ? new ChunkScript(address) : undefined;

if (typeof scope[LOADER] === 'function') {
  scope[LOADER] = ((bundlePath: unknown) => {
    // The path Metro gives is the chunk's address from the site's root.
    const path = String(bundlePath);
    let chunk = chunks.get(path);
    if (!chunk) {
      chunk = {
        script: new ChunkScript(new URL(path, window.location.origin + '/').href),
        came: false,
      };
      chunks.set(path, chunk);
    } else if (chunk.came) {
      // Asked for again after it came with the shared chunk: one of them did not run.
      chunk.came = false;
      chunk.script.loaded = false;
      if (shared) shared.loaded = false;
    }
    const asked = chunk;
    if (!shared || shared.loaded) {
      return asked.script.ensure().then(() => {
        asked.came = true;
      });
    }
    // The chunk's modules are defined only once the shared ones are: one run before the modules
    // it imports are there would be marked failed for good. Its file is on its way meanwhile.
    asked.script.preload();
    return shared
      .ensure()
      .then(() => asked.script.ensure())
      .then(() => {
        asked.came = true;
      });
  }) satisfies LoadBundle;
}

export {};
