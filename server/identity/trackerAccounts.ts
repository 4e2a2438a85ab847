// The accounts of the stand-in trackers' sign-in page. Like a real provider's, each has a
// password: a tracker account that has been linked to a user signs in as that user, so knowing
// its e-mail address must not be enough. An address the stand-in has not seen yet makes a new
// account with the password typed, as signing up at the tracker would.
import type { PasswordHasher } from './passwords';
import {
  trackerUserId,
  type IdentityStore,
  type IdentityUser,
  type TrackerConnection,
} from './store';

/** The tracker account for the address and password; null when the password is wrong. */
export async function trackerAccount(
  store: IdentityStore,
  connection: TrackerConnection,
  email: string,
  password: string,
  now: Date,
  hasher: Pick<PasswordHasher, 'hash' | 'verify'>,
  /** The address the sign-in came from, for the hashing queue's turns. */
  source = '',
): Promise<IdentityUser | null> {
  const existing = store.findByEmail(connection, email);
  if (existing)
    return (await hasher.verify(password, existing.password_hash, source)) ? existing : null;
  const passwordHash = await hasher.hash(password, source);
  // Another sign-in with the same new address may have made the account meanwhile: it stands,
  // and this password must be its password.
  const made = store.findByEmail(connection, email);
  if (made) return (await hasher.verify(password, made.password_hash, source)) ? made : null;
  return store.createUser({
    id: trackerUserId(connection, email),
    connection,
    email,
    passwordHash,
    now,
  });
}
