import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Apisetting } from '../settings/apisetting';
import { RequestBound, answerWithin } from '../lib/bound';
import { isHtmlPage } from '../lib/html-page';
import { NotServiceAnswer, answerRows, parsedAnswer } from '../lib/json-answer';
import { textOf } from '../lib/text-of';
import { FRESH_READ } from './fresh-read';

export type QueryValue = string | number | null | undefined;

/**
 * The table-style driver API. Reads are GETs naming the table and keys; writes
 * are POSTs of a JSON text sent as plain text, `TableName` first, values as text.
 * Answers are taken as text: a read's rows must be a JSON list (or null for none); a write's
 * answer that is not JSON is still an answer. A request given a bound is cancelled when the bound passes.
 */
@Injectable({ providedIn: 'root' })
export class DriverApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(Apisetting).kordlin.apiurl;

  /** GET `<base><path>?k=v...`; every value is percent-encoded. Answers the rows; rejects unless a JSON list or null. */
  async read<T>(path: string, query: Record<string, QueryValue>, bound?: RequestBound): Promise<T[]> {
    const text = await answerWithin(this.http.get(this.base + path + queryString(query), { ...FRESH_READ, responseType: 'text' }), bound);
    const answer = parsedAnswer(text);
    return answerRows<T>(answer);
  }

  /** The first row of a read, or undefined when it has none; rejects as `read` does. */
  async readFirst<T>(path: string, query: Record<string, QueryValue>, bound?: RequestBound): Promise<T | undefined> {
    return (await this.read<T>(path, query, bound))[0];
  }

  /** POST a table write; answers the parsed body, undefined when it is not JSON. */
  async write(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<unknown> {
    return parsedAnswer(await this.post(path, tableName, fields, bound));
  }

  /** POST a table write whose answer must be JSON; rejects with `NotServiceAnswer` otherwise. */
  async writeJson(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<unknown> {
    const answer = await this.write(path, tableName, fields, bound);
    if (answer === undefined) throw new NotServiceAnswer('A non-JSON answer');
    return answer;
  }

  /** POST a table write whose answer is not read: any 2xx answer counts as done. */
  async writeUnread(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<void> {
    await this.post(path, tableName, fields, bound);
  }

  /** POST a table write; answers the body's text as received. */
  writeText(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<string> {
    return this.post(path, tableName, fields, bound);
  }

  /** POST a table write that must reach the driver API itself: rejects on an error, or on an HTML page for an answer. */
  async writeDelivered(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<void> {
    const text = await this.post(path, tableName, fields, bound);
    if (isHtmlPage(text)) throw new Error('Not the driver API\'s answer');
  }

  private post(path: string, tableName: string, fields: Record<string, QueryValue>, bound?: RequestBound): Promise<string> {
    return answerWithin(
      // a string body goes out as text/plain, with no headers of our own
      this.http.post(this.base + path, tableBody(tableName, fields), { responseType: 'text' }),
      bound,
    );
  }
}

export function queryString(query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`,
  );
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** The JSON text of a table write: `TableName` first, every value as text. */
export function tableBody(tableName: string, fields: Record<string, QueryValue>): string {
  const body: Record<string, string> = { TableName: tableName };
  for (const [key, value] of Object.entries(fields)) body[key] = textOf(value);
  return JSON.stringify(body);
}
