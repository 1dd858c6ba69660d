/*
 * Turns the backend's company JSON into a record and back again. The id is required, while an
 * absent or null text becomes ''. The way back is not symmetrical, since `logo` is read but not
 * written.
 */
import type { JsonObject } from '../core/json';
import { asJsonObject, readInt, readText } from './json_fields';

/** The company account as the backend describes it. */
export class CompanyModel {
  constructor(
    public companyId: number,
    public companyName = '',
    public address = '',
    public logo = '',
    public mobile = '',
    public email = '',
    public userType = '',
    public userName = '',
    // carried back unchanged; never shown, logged or stored
    public password = '',
  ) {}

  /**
   * The arguments go by position and eight of them are strings, so the order must follow the
   * constructor's; the compiler would not notice two swapped texts.
   */
  static fromJson(value: unknown): CompanyModel {
    const json = asJsonObject(value, 'company');
    return new CompanyModel(
      readInt(json, 'companyId'),
      readText(json, 'companyName', ''),
      readText(json, 'address', ''),
      readText(json, 'logo', ''),
      readText(json, 'mobile', ''),
      readText(json, 'email', ''),
      readText(json, 'userType', ''),
      readText(json, 'userName', ''),
      readText(json, 'password', ''),
    );
  }

  /**
   * A record read again from this output has '' as its logo.
   */
  toJson(): JsonObject {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      address: this.address,
      mobile: this.mobile,
      email: this.email,
      userType: this.userType,
      userName: this.userName,
      password: this.password,
    };
  }
}
