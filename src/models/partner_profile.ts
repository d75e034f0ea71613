import {
  readBoolean,
  readInteger,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from '../core/json';

/** The signed-in delivery partner, as "/delivery-partner/me" describes them. */
export class PartnerProfile {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly vehicleType: string,
    readonly vehicleNumber: string | undefined,
    readonly status: string,
    readonly isOnline: boolean,
    readonly isAvailable: boolean,
    readonly currentLat: number | undefined,
    readonly currentLng: number | undefined,
    readonly ratingAvg: number,
    readonly ratingCount: number,
  ) {}

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): PartnerProfile {
    return new PartnerProfile(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'phone'),
      readText(json, 'vehicleType', 'Bike'),
      readOptionalText(json, 'vehicleNumber'),
      readText(json, 'status'),
      readBoolean(json, 'isOnline', false),
      readBoolean(json, 'isAvailable', true),
      readOptionalReal(json, 'currentLat'),
      readOptionalReal(json, 'currentLng'),
      readReal(json, 'ratingAvg', 5.0),
      readInteger(json, 'ratingCount', 0),
    );
  }
}
