import { HttpError } from './http_util';

/** The signed-in partner as "/delivery-partner/me" sends it. */
export interface PartnerProfileJson {
  id: string;
  name: string;
  phone: string;
  vehicleType: string;
  vehicleNumber: string | null;
  status: string;
  isOnline: boolean;
  isAvailable: boolean;
  currentLat: number | null;
  currentLng: number | null;
  ratingAvg: number;
  ratingCount: number;
}

export interface PresenceChange {
  isOnline: boolean;
  position?: { lat: number; lng: number };
}

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * Checks the body of PATCH "/delivery-partner/me": "isOnline" is required, the position is
 * optional but comes as both "currentLat" and "currentLng" or not at all.
 */
export function readPresenceChange(body: Record<string, unknown>): PresenceChange {
  if (typeof body.isOnline !== 'boolean') {
    throw new HttpError(400, 'Could not update your status: "isOnline" must be true or false.');
  }
  const lat = body.currentLat ?? undefined;
  const lng = body.currentLng ?? undefined;
  if (lat === undefined && lng === undefined) {
    return { isOnline: body.isOnline };
  }
  if (lat === undefined || lng === undefined) {
    throw new HttpError(400, 'Could not read your location: send both latitude and longitude.');
  }
  if (!inRange(lat, 90) || !inRange(lng, 180)) {
    throw new HttpError(400, 'Could not read your location: the coordinates are out of range.');
  }
  return { isOnline: body.isOnline, position: { lat, lng } };
}

/** Going offline keeps the last known position. */
export function applyPresenceChange(profile: PartnerProfileJson, change: PresenceChange): void {
  profile.isOnline = change.isOnline;
  if (change.position !== undefined) {
    profile.currentLat = change.position.lat;
    profile.currentLng = change.position.lng;
  }
}
