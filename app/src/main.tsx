/*
 * Mounts the app into the page's #root element; `start_ahead` is imported first so that it runs
 * before the modules below.
 */
import './start_ahead';
import { createRoot } from 'react-dom/client';
import { keepAppForOffline } from './core/service_worker';
import { MyApp } from './my_app';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(<MyApp />);
keepAppForOffline();
