/*
 * Keeps saved sign-in details in the phone's secure storage and checks their shape on reading,
 * because stored data comes back untyped.
 */
import { Injectable } from '@angular/core';
import { CredentialStore, SavedCredentials } from '../credential-store';

const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/** Keychain (iOS) or the keystore-backed store (Android): the password may be kept here. */
@Injectable()
export class NativeCredentialStore extends CredentialStore {
  override async get(key: string): Promise<Partial<SavedCredentials> | null> {
    const item: unknown = await (await secureStorage()).get(key);
    if (typeof item !== 'object' || item === null) return null;
    const { uemail, upassword } = item as { uemail?: unknown; upassword?: unknown };
    if (typeof uemail !== 'string') return null;
    // A missing password still gives a usable record: { uemail: 'a' } comes back as it is, while {
    // upassword: 'b' } alone was already answered with null above.
    return typeof upassword === 'string' ? { uemail, upassword } : { uemail };
  }

  override async set(key: string, value: SavedCredentials): Promise<void> {
    await (await secureStorage()).set(key, { uemail: value.uemail, upassword: value.upassword });
  }
}
