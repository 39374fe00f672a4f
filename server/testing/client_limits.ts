// Tests sign many accounts up and in from one address; the ones about the
// limits set their own.
export const GENEROUS_CLIENT_LIMITS = { SIGNIN_CLIENT_MAX: '1000000', SIGNUP_CLIENT_MAX: '1000000' };
