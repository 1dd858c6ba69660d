/*
 * Checks how products and their nested categories are read from JSON and written back. The reading
 * blocks start from one complete sample and replace single keys, which separates optional fields
 * from required ones and names the expected error. The writing blocks go through toJson and
 * writeJson and compare whole texts, so key order, decimal points and date suffixes count as part
 * of the result.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { DateTimeValue } from './date_time_value';
import { CategoryModel, ProductModel, jsonProductsintoProductModel } from './product_model';

/**
 * The whole price 250 and the fractional quantity 2.5 let one sample cover both number forms in
 * the written text, 250.0 and 2.5.
 */
const full = {
  productId: 7,
  companyId: 3,
  productName: 'Seer Fish',
  productCode: 'SEER',
  p_UOM: 'KG',
  p_UnitPrice: 250,
  minimumQty: 2.5,
  description: 'fresh',
  categoryId: 1,
  category: { categoryId: 1, category: 'Fresh Fish', lastMdfUser: 'admin', lastMdfDate: '2025-07-04T16:13:52.079Z' },
  itemCategory: 'sea',
};

describe('reading a product', () => {
  it('reads every field of a full object', () => {
    const product = ProductModel.fromJson(full);
    // The category is left out of the plain comparison because reading turns it into a
    // CategoryModel whose date is a DateTimeValue, which would not match the raw text in the
    // sample.
    const { category: _category, ...plain } = full;
    expect(product).toMatchObject(plain);
    expect(product.category?.category).toBe('Fresh Fish');
    // The text ends in Z, so the check compares the instant in UTC; month 6 is July.
    expect(product.category?.lastMdfDate?.date.getTime()).toBe(Date.UTC(2025, 6, 4, 16, 13, 52, 79));
  });

  it.each([
    ['productName', ''],
    ['productCode', ''],
    ['p_UOM', ''],
    ['description', ''],
    ['itemCategory', ''],
    ['p_UnitPrice', 0],
    ['minimumQty', null],
    ['categoryId', null],
    ['category', null],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    const { [key as keyof typeof full]: _omitted, ...rest } = full;
    expect(ProductModel.fromJson(rest)[key as keyof ProductModel]).toEqual(expected);
    expect(ProductModel.fromJson({ ...full, [key]: null })[key as keyof ProductModel]).toEqual(expected);
  });

  it('reads a category without its optional keys as none', () => {
    const product = ProductModel.fromJson({ ...full, category: {} });
    // An empty object still yields a category with four nulls, whereas a null category yields none
    // at all.
    expect(product.category).toEqual(new CategoryModel(null, null, null, null));
  });

  it.each([
    ['no "productId"', { productId: undefined }, /"productId" is missing/],
    ['a text "productId"', { productId: '7' }, /"productId" is not an integer/],
    ['a fractional "companyId"', { companyId: 3.5 }, /"companyId" is not an integer/],
    ['a number "productName"', { productName: 12 }, /"productName"/],
    ['a text price', { p_UnitPrice: '250' }, /"p_UnitPrice" is not a number/],
    ['a text "minimumQty"', { minimumQty: '1' }, /"minimumQty"/],
    ['a list as "category"', { category: [] }, /"category" is not a JSON object/],
    ['a bad "lastMdfDate"', { category: { lastMdfDate: '04-07-2025' } }, /"lastMdfDate" is not a valid date-time/],
    ['a number "lastMdfDate"', { category: { lastMdfDate: 20250704 } }, /"lastMdfDate"/],
  ])('fails on %s', (_case, change, message) => {
    // The spread is shallow: a "category" in "change" replaces the whole nested object. The date
    // cases therefore hold one key, and as the other category keys are optional, the date alone
    // causes the failure.
    expect(() => ProductModel.fromJson({ ...full, ...change })).toThrow(message);
  });
});

describe('reading a product list', () => {
  it('keeps the order of the list', () => {
    const products = jsonProductsintoProductModel([
      { ...full, productId: 2, productName: 'B' },
      { ...full, productId: 1, productName: 'A' },
    ]);
    // The ids run downwards, so a reader that sorted them would fail here.
    expect(products.map((p) => p.productId)).toEqual([2, 1]);
  });

  it.each([
    ['one element without "productId"', [full, { ...full, productId: undefined }]],
    ['an element that is not an object', [full, 'fish']],
    ['a bad date in one element', [{ ...full, category: { lastMdfDate: 'yesterday' } }, full]],
    ['an object instead of a list', { products: [full] }],
    ['null', null],
  ])('fails as a whole on %s', (_case, value) => {
    // The unreadable element stands last in some cases and first in another, and null is refused
    // rather than read as an empty list.
    expect(() => jsonProductsintoProductModel(value)).toThrow();
  });
});

describe('writing a product', () => {
  it('writes all eleven keys in order, whole prices with a decimal point', () => {
    expect(writeJson(ProductModel.fromJson(full).toJson())).toBe(
      '{"productId":7,"companyId":3,"productName":"Seer Fish","productCode":"SEER","p_UOM":"KG",' +
        '"p_UnitPrice":250.0,"minimumQty":2.5,"description":"fresh","categoryId":1,' +
        '"category":{"categoryId":1,"category":"Fresh Fish","lastMdfUser":"admin",' +
        '"lastMdfDate":"2025-07-04T16:13:52.079Z"},"itemCategory":"sea"}',
    );
  });

  it('writes none as null and keeps every key', () => {
    // With just the two ids given, the constructor defaults show through: the price becomes 0.0,
    // while a quantity of none stays null and is not turned into a zero.
    expect(writeJson(new ProductModel(0, 3).toJson())).toBe(
      '{"productId":0,"companyId":3,"productName":"","productCode":"","p_UOM":"","p_UnitPrice":0.0,' +
        '"minimumQty":null,"description":"","categoryId":null,"category":null,"itemCategory":""}',
    );
  });

  it.each([
    ['a UTC time, ending in Z', '2025-07-04T16:13:52.079Z', '2025-07-04T16:13:52.079Z'],
    ['a time with an offset, in UTC', '2025-07-04T21:43:52.079+05:30', '2025-07-04T16:13:52.079Z'],
    ['a local time, without a suffix', '2025-07-04T16:13:52.079', '2025-07-04T16:13:52.079'],
    ['a local time without fraction', '2025-07-04T16:13:52', '2025-07-04T16:13:52.000'],
  ])('writes back %s', (_case, text, written) => {
    // For the offset case, 21:43:52 minus 5:30 is 16:13:52 in UTC, hence the Z. A local time keeps
    // its clock digits, and a missing fraction is filled up to .000.
    const category = CategoryModel.fromJson({ lastMdfDate: text });
    expect(category.toJson().lastMdfDate).toBe(written);
  });

  it('writes a category made on the device in local time', () => {
    // DateTimeValue.local marks the time as local, so it is written without a suffix and with the
    // same digits in any time zone; month 0 is January.
    const category = new CategoryModel(0, '', null, DateTimeValue.local(new Date(2025, 0, 2, 3, 4, 5, 6)));
    expect(writeJson(category.toJson())).toBe(
      '{"categoryId":0,"category":"","lastMdfUser":null,"lastMdfDate":"2025-01-02T03:04:05.006"}',
    );
  });
});
