import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { TokenVault } from '../TokenVault';

/** The key of the kept token; the value names its user, so a token never serves another user. */
export const TOKEN_KEY = 'bearer-token';

interface KeptToken {
  username: string;
  token: string;
}

function isKeptToken(value: unknown): value is KeptToken {
  const entry = value as Partial<KeptToken> | null;
  return typeof entry?.username === 'string' && typeof entry.token === 'string';
}

/** The bearer token in the Keychain (iOS) or the Keystore-encrypted store (Android). */
export class SecureTokenVault implements TokenVault {
  readonly keepsToken = true;

  async read(username: string): Promise<string> {
    const kept = await SecureStorage.get(TOKEN_KEY, false);
    return isKeptToken(kept) && kept.username === username ? kept.token : '';
  }

  async write(username: string, token: string): Promise<void> {
    // Readable after the first unlock (requests made on resume may run while the screen is locked),
    // and never carried to another device by a backup.
    await SecureStorage.set(
      TOKEN_KEY,
      { username, token },
      false,
      undefined,
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    );
  }

  async clear(): Promise<void> {
    await SecureStorage.remove(TOKEN_KEY);
  }
}
