// The signed-in company: its values kept on the phone, its session token, and what happens when the session ends.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The store's browser side in the first bundle: fetched on demand, it came only after the first drawing, and every
// read of the stored sign-in (the start's decision, the dashboard's header) waited for it.
import '@capacitor/preferences/dist/esm/web';
import type { CompanyModel } from '../models/company_model';

// The signed-in company. Written only by getUserDetails; everyone else reads these directly.
export let companyId = 0;
export let userName = '';
export let companyName = '';
export let companyAddress = '';
export let companyMobile = '';
export let companyEmail = '';
export let companyLogo = '';

const tokenKey = 'sessionToken';

async function readText(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

/**
 * A stored value read at once, before the store's own code has loaded: in a browser the store keeps each value in
 * the page's local storage under its group's prefix. Null when none is stored; undefined on a phone's own store, or
 * wherever it cannot be read.
 */
function readTextAtOnce(key: string): string | null | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    return storage === undefined ? undefined : storage.getItem(`CapacitorStorage.${key}`);
  } catch {
    return undefined;
  }
}

function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The stored company id, or null when nothing usable is stored. */
export async function readStoredCompanyId(): Promise<number | null> {
  return parseStoredInt(await readText('companyId'));
}

/** The stored sign-in read at once (see readTextAtOnce), or null when none can be read so. */
export function storedSignInAtOnce(): { companyId: number; token: string } | null {
  const companyId = parseStoredInt(readTextAtOnce('companyId') ?? null);
  const token = readTextAtOnce(tokenKey);
  return companyId === null || !token ? null : { companyId, token };
}

/** Whether the store, read at once, holds no company: a sign-in is needed. False where it cannot be read so. */
export function signedOutAtOnce(): boolean {
  return readTextAtOnce('companyId') === null;
}

export async function saveUserDetails(record: CompanyModel): Promise<void> {
  const entries: [string, string][] = [
    ['companyId', String(record.companyId)],
    ['companyName', record.companyName],
    ['userName', record.userName],
    ['companyMobile', record.mobile],
    ['companyAddress', record.address],
    ['companyEmail', record.email],
    ['companyLogo', record.logo],
  ];
  for (const [key, value] of entries) await Preferences.set({ key, value });
}

const sessionListeners = new Set<() => void>();
let sessionVersion = 0;

/** Screens that show session values redraw when getUserDetails loads new ones. */
export function subscribeSessionValues(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => void sessionListeners.delete(listener);
}

export function sessionValuesVersion(): number {
  return sessionVersion;
}

export async function getUserDetails(): Promise<void> {
  companyId = (await readStoredCompanyId()) ?? 0;
  userName = (await readText('userName')) ?? '';
  companyMobile = (await readText('companyMobile')) ?? '';
  companyAddress = (await readText('companyAddress')) ?? '';
  companyEmail = (await readText('companyEmail')) ?? '';
  companyName = (await readText('companyName')) ?? '';
  companyLogo = (await readText('companyLogo')) ?? '';
  sessionVersion += 1;
  for (const listener of sessionListeners) listener();
}

/** Logout: every stored entry goes, the session token included. The values in memory stay. */
export async function clearUserDetails(): Promise<void> {
  await Preferences.clear();
}

export async function saveSessionToken(token: string): Promise<void> {
  await Preferences.set({ key: tokenKey, value: token });
}

export async function getSessionToken(): Promise<string | null> {
  const token = await readText(tokenKey);
  return token ? token : null;
}

/** The backend's mark on a refusal of a token it no longer accepts (expired, ended elsewhere, reset). */
export function isSessionEndedReply(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).reason === 'session-ended';
}

let onSessionEnded: (() => void | Promise<void>) | null = null;

/** What the application does when the backend ends the session: set once by the shell. */
export function whenSessionEnds(handler: () => void | Promise<void>): void {
  onSessionEnded = handler;
}

/**
 * A request sent with `sentToken` was refused because the session has ended. When that token is still the
 * stored one, the store is emptied and the shell leads to sign-in; a late refusal of an older token after a new
 * sign-in changes nothing. The answer never settles: the screens that asked are gone, and nothing of theirs shows.
 */
export async function sessionEnded(sentToken: string | null): Promise<never> {
  await endSessionIfCurrent(sentToken);
  return new Promise<never>(() => {});
}

let ending = false;

/**
 * Ends the stored sign-in when `sentToken` is still its token; answers whether it did. Refusals of requests sent
 * while it ends, or by screens it closes, find nothing stored and change nothing.
 */
export async function endSessionIfCurrent(sentToken: string | null): Promise<boolean> {
  if (ending) return false;
  ending = true;
  try {
    const stored = await getSessionToken();
    if (stored !== sentToken || (stored === null && (await readStoredCompanyId()) === null)) return false;
    await clearUserDetails();
    await onSessionEnded?.();
    return true;
  } finally {
    ending = false;
  }
}
