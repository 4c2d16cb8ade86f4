/**
 * Where the signed-in user's bearer token is kept. On a phone that is the platform's secure storage
 * (Keychain on iOS, a Keystore-encrypted store on Android) and the credentials record keeps the rest;
 * where there is none (the browser), `keepsToken` is false and the token stays in the record.
 */
export interface TokenVault {
  readonly keepsToken: boolean;
  /** The token kept for this user name; "" when none is kept for it. */
  read(username: string): Promise<string>;
  /** Keeps the token for the user name, replacing any token kept before. */
  write(username: string, token: string): Promise<void>;
  /** Forgets the kept token. */
  clear(): Promise<void>;
}

/** No vault: the token travels in the credentials record. */
export const recordTokenVault: TokenVault = {
  keepsToken: false,
  read: async () => '',
  write: async () => undefined,
  clear: async () => undefined,
};
