/** The header set of the backend server's and the gateway's `/driver/` calls. */
export function bearerHeaders(token: string | undefined): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
    'Content-Type': 'application/json; charset=utf-8',
    Authorization: 'Bearer ' + (token ?? ''),
  };
}
