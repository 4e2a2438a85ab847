// The checks of answers against their schemas (schemas.ts), for the API client and the identity
// client. In the browser build the schemas come in a chunk of their own (platform/schemasChunk),
// fetched when the first request that needs them goes out, in parallel with it.
import { loadSchemas as schemas } from '../platform/schemasChunk';
import type { AnswerName } from './schemas';

/** Starts fetching the schemas, so that they are there when the answer is. */
export function prepareChecks(): void {
  schemas().catch(() => {
    // A failed fetch is made again by the check itself, whose request then fails if it fails too.
  });
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Where a challenge-server answer differs from the schema of its endpoint, with the schema's name
 * ("a user: attributes: Invalid type: …"), or undefined when it matches or the address has none.
 */
export async function answerFaultAt(
  method: Method,
  url: string,
  payload: unknown,
): Promise<string | undefined> {
  const { answerFault, answerNameOf } = await schemas();
  const name: AnswerName | undefined = answerNameOf(method, url);
  const fault = name && answerFault(name, payload);
  return fault ? `a ${name}: ${fault}` : undefined;
}

/** Whether the identity service's answer is a token set that opens a session. */
export async function opensSession(tokenSet: unknown): Promise<boolean> {
  const { is, TokenSetSchema } = await schemas();
  return is(TokenSetSchema, tokenSet);
}

/** Whether the identity service's answer carries an access token (all a tracker's link needs). */
export async function carriesAccessToken(answer: unknown): Promise<boolean> {
  const { is, TokenAnswerSchema } = await schemas();
  return is(TokenAnswerSchema, answer);
}
