// The service worker's registration, which keeps the app for use without a network.
import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from './first_screen';
import { log } from './log';

/**
 * Registers the service worker that keeps the app's shell and every screen's code, so the app starts and opens its
 * screens without a network. A new version is fetched in the background and waits; it is taken at the next start
 * (as the app starts, before the user has done anything), never under a screen in use.
 */
export function keepAppForOffline(): void {
  // The native shells carry the app's files themselves; the development server has no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  // After the page's own files, so that the first visit's download of the rest does not slow the first screen.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/**
 * Links the installable app's manifest once the first screen is drawn (the page names none): fetched with the page,
 * the manifest and the icon it names shared the slow link with the first screen's script.
 */
export function linkManifestAfterFirstScreen(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  afterFirstScreen(() => {
    if (document.querySelector('link[rel="manifest"]')) return;
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
    document.head.append(link);
  });
}

async function register(): Promise<void> {
  const base = import.meta.env.BASE_URL;
  const container = navigator.serviceWorker;
  // A version that was already waiting when this start began was fetched during an earlier visit: take it now.
  const waitingAtStart = (await container.getRegistration())?.waiting ?? null;
  try {
    const registration = await container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
    const waiting = registration.waiting;
    // Asked only once the registration has settled: a message sent to it any earlier may be lost.
    if (waiting === null || waiting !== waitingAtStart || !container.controller) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  } catch (error) {
    log(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
  }
}
