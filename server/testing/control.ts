import type { FaultSpec } from './faults';
import type { IdentityStore } from '../identity/store';
import type { TokenAnswer } from '../identity/tokens';

// The handle tests hold on running services. Its own module so that the services that provide it
// and the /__test__/ routes that expose it over HTTP both depend on it, not on each other.

export interface MintOptions {
  /** The account's e-mail; the demo account when absent. */
  email?: string;
  /** "Username-Password-Authentication" (default), or a tracker connection. */
  connection?: string;
  /** Default "openid offline_access". */
  scope?: string;
  /** Lifetime of the access token in seconds; negative for one that has already expired. */
  accessExpiresIn?: number;
  /** Lifetime of the ID token in seconds; negative for one that has already expired. */
  idExpiresIn?: number;
}

/** What tests can do to running services, in-process or through the /__test__/ routes. */
export interface Control {
  describe(): {
    api_url: string;
    auth_url: string;
    audience: string;
    issuer: string;
    client_id: string;
    demo_email: string;
    scenario: string | undefined;
    scenarios: string[];
  };
  reset(scenario: string): Promise<void>;
  setFault(fault: unknown): void;
  clearFaults(): void;
  faults(): FaultSpec[];
  /** Connections a "stall" fault holds unanswered. */
  heldConnections(): number;
  authorizeLog(): { params: Record<string, string>; receivedAt: string }[];
  passwordResets(): ReturnType<IdentityStore['passwordResets']>;
  mintTokens(options?: MintOptions): Promise<TokenAnswer>;
}
