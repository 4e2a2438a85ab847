// The schemas of the answers (contract/schemas.ts) and their library come in a chunk of their own
// in the browser build, fetched when the first request that needs them goes out: a new visitor's
// first visit makes none, and its page stays as small as it was.
import { loadOnce } from './loadOnce';

export type SchemasModule = typeof import('../contract/schemas');

/** Fetches the chunk once; a fetch that failed is made again at the next call. */
export const loadSchemas: () => Promise<SchemasModule> = loadOnce(
  () => import('../contract/schemas'),
);
