// The schemas of the answers (contract/schemas.ts), bundled with the app on the phone.
import * as schemas from '../contract/schemas';

export type SchemasModule = typeof schemas;

export const loadSchemas = (): Promise<SchemasModule> => Promise.resolve(schemas);
