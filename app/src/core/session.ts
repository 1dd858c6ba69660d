import { Preferences } from '@capacitor/preferences';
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

function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The stored company id, or null when nothing usable is stored. */
export async function readStoredCompanyId(): Promise<number | null> {
  return parseStoredInt(await readText('companyId'));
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

export async function getUserDetails(): Promise<void> {
  companyId = (await readStoredCompanyId()) ?? 0;
  userName = (await readText('userName')) ?? '';
  companyMobile = (await readText('companyMobile')) ?? '';
  companyAddress = (await readText('companyAddress')) ?? '';
  companyEmail = (await readText('companyEmail')) ?? '';
  companyName = (await readText('companyName')) ?? '';
  companyLogo = (await readText('companyLogo')) ?? '';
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
