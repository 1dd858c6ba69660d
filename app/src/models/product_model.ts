/*
 * Converts products between parsed JSON and objects. Reading runs from the list function to
 * ProductModel.fromJson, which passes a nested category on to CategoryModel.fromJson; an error
 * from a field reader in either class ends the read, so no half-filled product comes out. Writing
 * takes the same path back through the two toJson methods.
 */
import { decimal, type JsonObject } from '../core/json';
import { DateTimeValue, readDateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readInt, readList, readOptionalInt, readText } from './json_fields';

/** A product category, nested inside a product. */
export class CategoryModel {
  /**
   * Each field may be none, so an empty object is still a valid category.
   */
  constructor(
    public categoryId: number | null = null,
    public category: string | null = null,
    public lastMdfUser: string | null = null,
    public lastMdfDate: DateTimeValue | null = null,
  ) {}

  static fromJson(value: unknown): CategoryModel {
    const json = asJsonObject(value, '"category"');
    return new CategoryModel(
      readOptionalInt(json, 'categoryId', null),
      readText(json, 'category', null),
      readText(json, 'lastMdfUser', null),
      readDateTimeValue(json, 'lastMdfDate'),
    );
  }

  toJson(): JsonObject {
    return {
      categoryId: this.categoryId,
      category: this.category,
      lastMdfUser: this.lastMdfUser,
      lastMdfDate: this.lastMdfDate?.toText() ?? null,
    };
  }
}

/** One product of the company: a fish item with its code, unit of measure and unit price. */
export class ProductModel {
  /**
   * The arguments are positional, and fromJson passes them in this order. Swapping two
   * neighbouring texts such as name and code would still compile, so change both places together.
   */
  constructor(
    public productId: number,
    public companyId: number,
    public productName = '',
    public productCode = '',
    public p_UOM = '',
    public p_UnitPrice = 0,
    public minimumQty: number | null = null,
    public description = '',
    public categoryId: number | null = null,
    public category: CategoryModel | null = null,
    public itemCategory = '',
  ) {}

  static fromJson(value: unknown): ProductModel {
    const json = asJsonObject(value, 'product');
    const category = json.category;
    // The two ids are required; other absent fields get a default. Fields are read from top to
    // bottom, so with several bad ones the first in this order is reported.
    return new ProductModel(
      readInt(json, 'productId'),
      readInt(json, 'companyId'),
      readText(json, 'productName', ''),
      readText(json, 'productCode', ''),
      readText(json, 'p_UOM', ''),
      readDecimal(json, 'p_UnitPrice', 0),
      readDecimal(json, 'minimumQty', null),
      readText(json, 'description', ''),
      readOptionalInt(json, 'categoryId', null),
      category === null || category === undefined ? null : CategoryModel.fromJson(category),
      readText(json, 'itemCategory', ''),
    );
  }

  toJson(): JsonObject {
    // Keys are written even when their value is none. decimal() marks amounts so that 250 comes
    // out as 250.0, and a null quantity has to bypass it to stay null.
    return {
      productId: this.productId,
      companyId: this.companyId,
      productName: this.productName,
      productCode: this.productCode,
      p_UOM: this.p_UOM,
      p_UnitPrice: decimal(this.p_UnitPrice),
      minimumQty: this.minimumQty === null ? null : decimal(this.minimumQty),
      description: this.description,
      categoryId: this.categoryId,
      category: this.category?.toJson() ?? null,
      itemCategory: this.itemCategory,
    };
  }
}

/** Reads a list of product objects in order; one element that cannot be read fails the whole list. */
export function jsonProductsintoProductModel(value: unknown): ProductModel[] {
  return readList(value, 'products', (element) => ProductModel.fromJson(element));
}
