// Imported first by the main script, so that this runs before the modules after it are: the start's request
// leaves while the browser still runs the rest of the app's code.
import { askAheadForStoredCompany } from './core/start_request';

askAheadForStoredCompany();
