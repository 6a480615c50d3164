/*
 * An in-memory store for tests, whose two flags make reads and writes reject independently of each
 * other.
 */
import { CredentialStore, SavedCredentials } from '../credential-store';

/** Keeps items in memory; `failReads` / `failWrites` make the store refuse. */
export class FakeCredentialStore extends CredentialStore {
  readonly items = new Map<string, SavedCredentials>();
  failReads = false;
  failWrites = false;

  override async get(key: string): Promise<Partial<SavedCredentials> | null> {
    if (this.failReads) throw new Error('store locked');
    const item = this.items.get(key);
    // Copies go in and out, so a caller that edits its object cannot change what is stored.
    return item ? { ...item } : null;
  }

  override async set(key: string, value: SavedCredentials): Promise<void> {
    if (this.failWrites) throw new Error('store locked');
    this.items.set(key, { ...value });
  }
}
