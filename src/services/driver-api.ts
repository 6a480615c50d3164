import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Apisetting } from '../apisetting/apisetting';

export type QueryValue = string | number | null | undefined;

/**
 * The table-style driver API. Reads are GETs naming the table and keys; writes
 * are POSTs of a JSON text sent as plain text, `TableName` first, values as text.
 */
@Injectable({ providedIn: 'root' })
export class DriverApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(Apisetting).kordlin.apiurl;

  /** GET `<base><path>?k=v...`; every value is percent-encoded. Answers the rows (empty for a non-list). */
  async read<T>(path: string, query: Record<string, QueryValue>): Promise<T[]> {
    const answer = await firstValueFrom(this.http.get<unknown>(this.base + path + queryString(query)));
    return Array.isArray(answer) ? (answer as T[]) : [];
  }

  /** The first row of a read, or undefined. */
  async readFirst<T>(path: string, query: Record<string, QueryValue>): Promise<T | undefined> {
    return (await this.read<T>(path, query))[0];
  }

  /** POST a table write; answers the parsed body. */
  write(path: string, tableName: string, fields: Record<string, QueryValue>): Promise<unknown> {
    return firstValueFrom(
      // a string body goes out as text/plain, with no headers of our own
      this.http.post<unknown>(this.base + path, tableBody(tableName, fields)),
    );
  }
}

export function queryString(query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  );
  return pairs.length ? '?' + pairs.join('&') : '';
}

/** The JSON text of a table write: `TableName` first, every value as text. */
export function tableBody(tableName: string, fields: Record<string, QueryValue>): string {
  const body: Record<string, string> = { TableName: tableName };
  for (const [key, value] of Object.entries(fields)) body[key] = value === null || value === undefined ? '' : String(value);
  return JSON.stringify(body);
}
