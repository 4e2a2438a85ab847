// Account linking as the sign-in service sees it. Once a tracker identity ("fitbit|…") has been
// linked to a user, signing in with that identity signs in as that user: the tokens name the
// primary user's subject, as a hosted identity service does for linked accounts, so the
// challenge server never meets the tracker identity as a user of its own.
//
// The links themselves are made and undone through the challenge server's linked-accounts API,
// which keeps them; the sign-in service only asks who an identity belongs to, at the moment it
// issues tokens, so an unlink takes effect at the next sign-in.
import type { IdentityStore, IdentityUser } from './store';
import { subjectOf } from './store';

export interface LinkedIdentities {
  /** The subject of the user that `identitySub` is linked to, or undefined when it is not. */
  primaryOf(identitySub: string): string | undefined;
}

export interface SignIn {
  /** Whom the tokens are for. */
  user: IdentityUser;
  /** The identity that signed in, when it is a linked one and so differs from `user`. */
  signedInWith?: string;
}

/** The user that a sign-in with `identity` signs in as. */
export function resolveSignIn(
  store: IdentityStore,
  links: LinkedIdentities | undefined,
  identity: IdentityUser,
): SignIn {
  const sub = subjectOf(identity);
  const primarySub = links?.primaryOf(sub);
  if (!primarySub || primarySub === sub) return { user: identity };
  const primary = store.findBySubject(primarySub);
  // A link to a user the sign-in service does not know names nobody it can sign in.
  if (!primary) return { user: identity };
  return { user: primary, signedInWith: sub };
}
