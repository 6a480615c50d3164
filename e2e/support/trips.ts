/*
 * Assigns a booking through the sandbox's own HTTP route and fails the calling test when the
 * answer's status is not a success.
 */
import { expect } from '@playwright/test';
import type { Sandbox } from './fixtures';

/** Hands a seeded booking to a driver as accepted. */
export async function assignTrip(sandbox: Sandbox, deliveryID: number, driversKey: string): Promise<void> {
  const answer = await fetch(`${sandbox.url}/__sandbox/trips/assign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deliveryID, DriversKey: driversKey }),
  });
  expect(answer.ok).toBe(true);
}
