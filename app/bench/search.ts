import { performance } from 'node:perf_hooks';
import { NameSearch } from '../src/cubit/local_list';
import { jsonProductsintoProductModel, type ProductModel } from '../src/models/product_model';
import { catalogueNames, typedPrefixes } from './catalogue';
import { median, percentile, printTable } from './figures';

function products(count: number): ProductModel[] {
  return jsonProductsintoProductModel(
    catalogueNames(count).map((productName, index) => ({
      productId: index + 1,
      companyId: 1,
      productName,
      productCode: `C${index}`,
      p_UOM: 'KG',
      p_UnitPrice: 100 + index,
    })),
  );
}

/** Milliseconds per keystroke of `filter` over `items`, for every prefix of the typed word, many rounds. */
function perKeystroke(filter: (query: string) => unknown, rounds: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const query of typedPrefixes) {
      const start = performance.now();
      filter(query);
      times.push(performance.now() - start);
    }
  }
  return times;
}

/**
 * Per keystroke over `count` names: the local name search of the list holders (`held`), and lower-casing every
 * name on every keystroke (`plain`).
 */
export function searchFigures(count: number, rounds = 50): { held: number[]; plain: number[] } {
  const list = products(count);
  const search = new NameSearch<ProductModel>((product) => product.productName);
  const naive = (query: string) => list.filter((product) => product.productName.toLowerCase().includes(query.toLowerCase()));
  // Warm both paths up, so the figures are of steady typing and not of the first compilation.
  perKeystroke((query) => search.filter(list, query), 20);
  perKeystroke(naive, 20);
  return { held: perKeystroke((query) => search.filter(list, query), rounds), plain: perKeystroke(naive, rounds) };
}

export function benchSearch(): void {
  const rows: string[][] = [];
  for (const count of [500, 5_000, 20_000]) {
    const { held, plain } = searchFigures(count);
    rows.push([
      count.toLocaleString('en-US'),
      median(held).toFixed(3),
      percentile(held, 0.95).toFixed(3),
      median(plain).toFixed(3),
      (median(plain) / median(held)).toFixed(1),
    ]);
  }
  printTable(
    'Search per keystroke in Node, ms (the filter alone; one frame is 16.7 ms)',
    ['records', 'holder median', 'holder p95', 'lower-case each time', 'ratio'],
    rows,
  );
}
