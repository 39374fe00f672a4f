// How often accounts may be asked for: failed sign-ins per address (a lock
// that a completed password reset lifts), and sign-in attempts and sign-ups
// per client. An attempt is counted before its password is checked, so
// guesses sent side by side cannot pass the limit while the hash runs.
import { HttpError } from '../http/router';
import { RateLimiter } from '../rate_limit';
import type { ServerSettings } from '../settings';

type Limits = Pick<
  ServerSettings,
  'signInMaxFailures' | 'signInWindowMs' | 'signInClientMax' | 'signInClientWindowMs' | 'signUpClientMax' | 'signUpClientWindowMs'
>;

const tooManyFromClient = () =>
  new HttpError(429, 'We have blocked all requests from this device due to unusual activity. Try again later.', 'too-many-requests');

const addressKey = (email: string) => `signin:${email}`;

export class SignInLimits {
  private readonly perAddress = new RateLimiter();
  private readonly perClient = new RateLimiter();

  constructor(private readonly limits: Limits) {}

  /** Counts a sign-in to `email` (normalised) from `client`; throws 429 when either is over its limit. */
  countSignIn(email: string, client: string): void {
    const { limits } = this;
    if (!this.perClient.allow(`signin:${client}`, limits.signInClientMax, limits.signInClientWindowMs)) throw tooManyFromClient();
    if (!this.perAddress.allow(addressKey(email), limits.signInMaxFailures, limits.signInWindowMs)) {
      throw new HttpError(429, 'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.', 'too-many-requests');
    }
  }

  /** A sign-in that succeeded is no failure of its address. */
  signedIn(email: string): void {
    this.perAddress.release(addressKey(email));
  }

  countSignUp(client: string): void {
    if (!this.perClient.allow(`signup:${client}`, this.limits.signUpClientMax, this.limits.signUpClientWindowMs)) throw tooManyFromClient();
  }

  /** Lifts the lock on an address, once its owner has proved it by a password reset. */
  unlock(email: string): void {
    this.perAddress.reset(addressKey(email));
  }
}
