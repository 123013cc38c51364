import * as Location from 'expo-location';
import { AppException } from '@/core/api/api-error';

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy; waits as long as the service needs. */
  currentPosition(): Promise<Position>;
}

function fromExpo(
  answer: Location.LocationPermissionResponse,
  notAskedYet: LocationPermission,
): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (answer.status === Location.PermissionStatus.UNDETERMINED) return notAskedYet;
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

// The browser's GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * A failed fix as a text of ours: the browser's and the platform's own wording ("User denied
 * Geolocation", "Location services are disabled") is not for users. The browser rejects with a
 * GeolocationPositionError, which is no Error and whose fields are getters.
 */
function readableFailure(error: unknown): AppException {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (code === PERMISSION_DENIED) return AppException.of('pharmaciesPermissionDenied');
  if (code === TIMEOUT) return AppException.of('locationTimeout');
  return AppException.of('locationUnavailable');
}

// expo-location serves both platforms (browser geolocation on the web).
const platformLocation: LocationPort = {
  async checkPermission() {
    // Not asked yet counts as denied, so the page asks once.
    return fromExpo(await Location.getForegroundPermissionsAsync(), 'denied');
  },
  async requestPermission() {
    return fromExpo(await Location.requestForegroundPermissionsAsync(), 'undetermined');
  },
  async currentPosition() {
    try {
      const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw readableFailure(error);
    }
  },
};

let current: LocationPort = platformLocation;

export function location(): LocationPort {
  return current;
}

export function setLocation(port: LocationPort): void {
  current = port;
}
