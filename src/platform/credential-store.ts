import { Injectable } from '@angular/core';

/** The last sign-in's credentials, kept to pre-fill the sign-in form. */
export interface SavedCredentials {
  uemail: string;
  upassword: string;
}

/**
 * The platform's protected credential store. An item read back may lack the
 * password where the platform has nowhere safe to keep it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCredentialStore() })
export abstract class CredentialStore {
  /** The saved item; null when there is none. Rejects when it cannot be read. */
  abstract get(key: string): Promise<Partial<SavedCredentials> | null>;
  abstract set(key: string, value: SavedCredentials): Promise<void>;
}

/** A browser has no protected store: only the mobile number is kept, never the password. */
@Injectable()
export class BrowserCredentialStore extends CredentialStore {
  override async get(key: string): Promise<Partial<SavedCredentials> | null> {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const item: unknown = JSON.parse(text);
    if (typeof item !== 'object' || item === null) return null;
    const uemail = (item as { uemail?: unknown }).uemail;
    return typeof uemail === 'string' ? { uemail } : null;
  }

  override async set(key: string, value: SavedCredentials): Promise<void> {
    localStorage.setItem(key, JSON.stringify({ uemail: value.uemail }));
  }
}
