import {
  readBoolean,
  readInteger,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from '../api/json';

/** The signed-in delivery partner, as "/delivery-partner/me" describes them. */
export class PartnerProfile {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly vehicleType: string;
  readonly vehicleNumber: string | undefined;
  readonly status: string;
  readonly isOnline: boolean;
  readonly isAvailable: boolean;
  readonly currentLat: number | undefined;
  readonly currentLng: number | undefined;
  readonly ratingAvg: number;
  readonly ratingCount: number;

  // Reads the keys in order, one assignment per field; a key that fails throws before the record
  // is returned.
  private constructor(json: JsonObject) {
    this.id = readText(json, 'id');
    this.name = readText(json, 'name');
    this.phone = readText(json, 'phone');
    this.vehicleType = readText(json, 'vehicleType', 'Bike');
    this.vehicleNumber = readOptionalText(json, 'vehicleNumber');
    this.status = readText(json, 'status');
    this.isOnline = readBoolean(json, 'isOnline', false);
    this.isAvailable = readBoolean(json, 'isAvailable', true);
    this.currentLat = readOptionalReal(json, 'currentLat');
    this.currentLng = readOptionalReal(json, 'currentLng');
    this.ratingAvg = readReal(json, 'ratingAvg', 5.0);
    this.ratingCount = readInteger(json, 'ratingCount', 0);
  }

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): PartnerProfile {
    return new PartnerProfile(json);
  }
}
