import {
  readBoolean,
  readInteger,
  readOptionalReal,
  readOptionalText,
  readReal,
  readText,
  type JsonObject,
} from '../core/json';
import type { RecordFields } from './record_fields';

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

  private constructor(fields: RecordFields<PartnerProfile>) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.vehicleType = fields.vehicleType;
    this.vehicleNumber = fields.vehicleNumber;
    this.status = fields.status;
    this.isOnline = fields.isOnline;
    this.isAvailable = fields.isAvailable;
    this.currentLat = fields.currentLat;
    this.currentLng = fields.currentLng;
    this.ratingAvg = fields.ratingAvg;
    this.ratingCount = fields.ratingCount;
  }

  /** Reads the keys in order and throws ModelFormatException at the first one that fails. */
  static fromJson(json: JsonObject): PartnerProfile {
    return new PartnerProfile({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      phone: readText(json, 'phone'),
      vehicleType: readText(json, 'vehicleType', 'Bike'),
      vehicleNumber: readOptionalText(json, 'vehicleNumber'),
      status: readText(json, 'status'),
      isOnline: readBoolean(json, 'isOnline', false),
      isAvailable: readBoolean(json, 'isAvailable', true),
      currentLat: readOptionalReal(json, 'currentLat'),
      currentLng: readOptionalReal(json, 'currentLng'),
      ratingAvg: readReal(json, 'ratingAvg', 5.0),
      ratingCount: readInteger(json, 'ratingCount', 0),
    });
  }
}
