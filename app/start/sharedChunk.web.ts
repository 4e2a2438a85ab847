// Metro puts the modules that the app's chunks share (the app's and the signed-in screens') in a
// chunk of their own. The build takes that chunk out of the page's scripts and names it in a
// preload hint instead (scripts/web-build.ts): as a page script it would be evaluated before the
// first screen is drawn, and a new visitor's splash would wait for code it does not use. Every
// chunk is loaded through Metro's loader, which this module wraps so that the first chunk asked
// for brings the shared one with it (already fetched by the hint); later ones find it there. A
// chunk's script only defines its modules (none runs until it is imported), so the two are put
// in the page side by side and the import waits for both. A page without the hint (a build that
// has no shared chunk) loads its chunks as before.
import { loadOnce } from '../platform/loadOnce';

type LoadBundle = (bundlePath: unknown) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;
const LOADER = `${(scope.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

function sharedChunkAddress(): string | undefined {
  const hint = document.querySelector<HTMLLinkElement>('link[rel="preload"][href*="/__common-"]');
  return hint?.href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

const load = scope[LOADER] as LoadBundle | undefined;
const address = sharedChunkAddress();
if (load && address) {
  // A failed fetch is made again with the next chunk asked for.
  const shared = loadOnce(() => loadScript(address));
  scope[LOADER] = (bundlePath: unknown) => Promise.all([shared(), load(bundlePath)]).then(() => {});
}

export {};
