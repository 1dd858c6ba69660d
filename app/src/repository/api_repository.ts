import { log } from '../core/log';
import { StateHolder } from '../core/state_holder';
import { maskedReplyText, maskPasswords, writeJson, type JsonObject } from '../core/json';
import { getSessionToken, isSessionEndedReply, sessionEnded } from '../core/session';
import { isSaveAddress, UrlRepository } from './url_repository';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function authorization(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The reply, unless it says the session has ended: then the shell leads to sign-in and the caller hears nothing. */
async function unlessSessionEnded(reply: unknown, sentToken: string | null): Promise<unknown> {
  return isSessionEndedReply(reply) ? sessionEnded(sentToken) : reply;
}

/** What a request that never reached the backend (no network, host not reachable) fails with. */
export const unreachableMessage = 'The backend could not be reached — check the connection';

/** Whether the last request reached the backend (any reply counts); the dashboard says so while it does not. */
export const backendReach = new StateHolder<boolean>(true);

/** Whether a request failed because the backend could not be reached at all, as opposed to a refusal or a bad reply. */
export function isUnreachable(error: unknown): boolean {
  return messageOf(error).includes(unreachableMessage);
}

async function send(address: string, init: RequestInit): Promise<Response> {
  try {
    const response = await fetch(address, init);
    if (!backendReach.state) backendReach.emit(true);
    return response;
  } catch (error) {
    if (backendReach.state) backendReach.emit(false);
    throw new Error(unreachableMessage, { cause: error });
  }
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

/** 128 random bits as hex; randomUUID needs a secure context, which the app on the shop's network is not. */
function newKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

// The longest reply the diagnostic log keeps whole: a few hundred records.
const logLineLimit = 64 * 1024;

function postInit(body: string | undefined, token: string | null, extra: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json', ...authorization(token), ...extra }, body };
}

/** A post sent before the code that makes it has started, with the token it went with. */
let ahead: { address: string; body: string; token: string; response: Promise<Response> } | null = null;

/**
 * Sends now a post that the app will make once its screens have started, so that its reply travels meanwhile:
 * the next post of the same address, body and token takes that reply instead of being sent again.
 */
export function postAhead(address: string, body: JsonObject, token: string): void {
  const text = writeJson(body);
  const response = send(address, postInit(text, token, {}));
  // Its failure is the taker's to report; one nobody takes is not reported.
  response.catch(() => {});
  ahead = { address, body: text, token, response };
}

/** The reply of the post sent ahead with exactly these, once; null when there is none. */
function takeAhead(address: string, body: string | undefined, token: string | null): Promise<Response> | null {
  const taken = ahead;
  if (taken === null || taken.address !== address || taken.body !== body) return null;
  ahead = null;
  return taken.token === token ? taken.response : null;
}

/** The only way to the backend. Each holder owns one; instances share nothing. */
export class ApiService {
  async fetchData(address: string): Promise<unknown> {
    try {
      const token = await getSessionToken();
      const response = await send(address, { method: 'GET', headers: authorization(token) });
      if (response.status < 200 || response.status > 299) throw badResponse(response);
      if (response.status !== 200) throw new Error(`Failed to load data: ${response.status}`);
      return await unlessSessionEnded(await readReply(response), token);
    } catch (error) {
      throw new Error(`Error fetching data: ${messageOf(error)}`);
    }
  }

  /** The save sent last that has had no answer yet: sent again with the same contents, it keeps its key. */
  private unanswered: { request: string; key: string } | null = null;

  async postData(address: string, body: JsonObject): Promise<unknown> {
    log(writeJson(maskPasswords(body)));
    const text = writeJson(body);
    const key = isSaveAddress(address) ? this.saveKey(`${address}\n${text}`) : null;
    const reply = await this.post(address, text, key === null ? {} : { 'Idempotency-Key': key });
    // An answer, whatever it says, ends that submission: the next save is a new one.
    if (key !== null && this.unanswered?.key === key) this.unanswered = null;
    log(maskedReplyText(reply, logLineLimit));
    return reply;
  }

  /**
   * One key per submission of a form: a retry of a save whose reply was lost sends the same key, so the backend
   * answers it with the first reply instead of saving twice. A backend that does not know the header ignores it.
   */
  private saveKey(request: string): string {
    if (this.unanswered?.request !== request) this.unanswered = { request, key: newKey() };
    return this.unanswered.key;
  }

  /** For the requests that carry a user name and password: nothing of them is logged. */
  async postDataWithQueryParameters(address: string, parameters: Record<string, string | number>): Promise<unknown> {
    return this.post(withQuery(address, parameters), undefined);
  }

  private async post(address: string, body: string | undefined, extra: Record<string, string> = {}): Promise<unknown> {
    try {
      const token = await getSessionToken();
      const early = Object.keys(extra).length === 0 ? takeAhead(address, body, token) : null;
      const response = await (early ?? send(address, postInit(body, token, extra)));
      if (response.status < 200 || response.status > 299) throw badResponse(response);
      if (response.status !== 200 && response.status !== 201) throw new Error(`Failed to post data: ${response.status}`);
      return await unlessSessionEnded(await readReply(response), token);
    } catch (error) {
      throw new Error(`Error posting data: ${messageOf(error)}`);
    }
  }

  /** Logout: asks the backend to end the session of `token`, without waiting and whatever the network does. */
  endSession(token: string): void {
    void fetch(UrlRepository.logoutUrl, { method: 'POST', headers: authorization(token), keepalive: true }).catch(() => {});
  }
}
