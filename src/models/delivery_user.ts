import { readOptionalText, readText, type JsonObject } from '../api/json';

/** The signed-in account. */
export class DeliveryUser {
  readonly id: string;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly role: string;

  // Reads the keys in order, one assignment per field, as every record does.
  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.name = readOptionalText(json, 'name');
    this.email = readOptionalText(json, 'email');
    this.role = readText(json, 'role');
  }

  static fromJson(json: JsonObject): DeliveryUser {
    return new DeliveryUser(json);
  }
}
