import { Injectable } from '@angular/core';

/**
 * The passwords of this run's earlier registration posts, per mobile number, kept in memory
 * only: after going back to step 4, a new password may meet the driver's own first record.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationAttempts {
  private readonly passwords = new Map<string, string[]>();

  /** A record with `password` has been posted for `mobileNumber`. */
  posted(mobileNumber: string, password: string): void {
    const earlier = this.passwords.get(mobileNumber) ?? [];
    if (!earlier.includes(password)) this.passwords.set(mobileNumber, [...earlier, password]);
  }

  /** The passwords posted earlier for `mobileNumber` other than `password`, oldest first. */
  earlierThan(mobileNumber: string, password: string): string[] {
    return (this.passwords.get(mobileNumber) ?? []).filter((earlier) => earlier !== password);
  }

  /** The number's registration is settled: nothing of it is kept. */
  forget(mobileNumber: string): void {
    this.passwords.delete(mobileNumber);
  }
}
