// Measures, prints and asserts nothing: how the catalogue lists keep up with a real business's thousands of records.
import { benchScreens } from './screens';
import { benchSearch } from './search';

benchSearch();
await benchScreens();
