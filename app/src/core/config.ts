// Deployment values, compiled in at build time (Vite variables); unset, the app talks to the origin it is served from.
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

let overriddenBase: string | null = null;

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export function backendBaseAddress(): string {
  if (overriddenBase !== null) return overriddenBase;
  const configured = env.VITE_BACKEND_URL?.trim();
  if (configured) return stripTrailingSlash(configured);
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && origin !== 'null') return stripTrailingSlash(origin);
  return 'http://127.0.0.1:8080';
}

/** For tests that run the backend on a free port. */
export function overrideBackendBaseAddress(address: string | null): void {
  overriddenBase = address === null ? null : stripTrailingSlash(address);
}

export const appConfig = {
  supportPhone: env.VITE_SUPPORT_PHONE?.trim() || '+91 98765 43210',
  supportEmail: env.VITE_SUPPORT_EMAIL?.trim() || 'support@example.in',
  makerCredit: env.VITE_MAKER_CREDIT?.trim() || 'Made for the fish trade',
} as const;
