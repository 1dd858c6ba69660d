import { log } from '../core/log';
import { maskPasswords, replyText, writeJson, type JsonObject } from '../core/json';
import { getSessionToken } from '../core/session';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function authorization(): Promise<Record<string, string>> {
  const token = await getSessionToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** What the transport says of a status outside 200–299. */
function badResponse(response: Response): Error {
  const reason = response.statusText ? ` ${response.statusText}` : '';
  return new Error(`The backend answered with HTTP status ${response.status}${reason}`);
}

/** JSON when the reply says it is JSON, the plain text otherwise. */
async function readReply(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('The reply is not valid JSON');
  }
}

function withQuery(address: string, parameters: Record<string, string | number>): string {
  const query = Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** The only way to the backend. Each holder owns one; instances share nothing. */
export class ApiService {
  async fetchData(address: string): Promise<unknown> {
    try {
      const response = await fetch(address, { method: 'GET', headers: await authorization() });
      if (response.status < 200 || response.status > 299) throw badResponse(response);
      if (response.status !== 200) throw new Error(`Failed to load data: ${response.status}`);
      return await readReply(response);
    } catch (error) {
      throw new Error(`Error fetching data: ${messageOf(error)}`);
    }
  }

  async postData(address: string, body: JsonObject): Promise<unknown> {
    log(writeJson(maskPasswords(body)));
    const reply = await this.post(address, writeJson(body));
    log(replyText(maskPasswords(reply)));
    return reply;
  }

  /** For the requests that carry a user name and password: nothing of them is logged. */
  async postDataWithQueryParameters(address: string, parameters: Record<string, string | number>): Promise<unknown> {
    return this.post(withQuery(address, parameters), undefined);
  }

  private async post(address: string, body: string | undefined): Promise<unknown> {
    try {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(await authorization()) },
        body,
      });
      if (response.status < 200 || response.status > 299) throw badResponse(response);
      if (response.status !== 200 && response.status !== 201) throw new Error(`Failed to post data: ${response.status}`);
      return await readReply(response);
    } catch (error) {
      throw new Error(`Error posting data: ${messageOf(error)}`);
    }
  }
}
