import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { answerWithin } from '../lib/bound';
import { APP_SETTINGS } from '../settings/settings-token';
import { answerRows, parsedAnswer } from '../lib/json-answer';
import { FRESH_READ } from './fresh-read';

/** One row of the test stage's `/register` answer. */
export interface TestRegisterRow {
  CID?: string | number;
  FirstName?: string;
}

export const TEST_STAGE_TIMEOUT_MS = 15_000;

/** The test API stage of the early starter screens; with no address set it is never asked. */
@Injectable({ providedIn: 'root' })
export class TestApiStage {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).testApiStage?.trim() ?? '';

  get configured(): boolean {
    return this.base !== '';
  }

  /** The `/register` rows; empty when no stage is set; rejects unless the answer is a JSON list or null. */
  async register(): Promise<TestRegisterRow[]> {
    if (!this.configured) return [];
    const text = await answerWithin(this.http.get(this.base + '/register', { ...FRESH_READ, responseType: 'text' }), TEST_STAGE_TIMEOUT_MS);
    const answer = parsedAnswer(text);
    return answerRows<TestRegisterRow>(answer);
  }
}
