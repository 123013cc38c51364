/*
 * Plays the device's location service from settable fields. A permission request moves
 * `permission` to the scripted answer, so later checks see it, while the position is answered
 * whatever the permission is.
 */
import type { LocationPermission, LocationPort, Position } from '@/core/platform/location';

/** Scripted answers for tests. */
export class FakeLocation implements LocationPort {
  permission: LocationPermission = 'whileInUse';
  /** What a request answers; by default it grants. */
  requestAnswer: LocationPermission = 'whileInUse';
  /**
   * An Error here makes currentPosition() reject with that same object.
   */
  position: Position | Error = { latitude: 12.9716, longitude: 77.5946 };
  requests = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer lasts: with `requestAnswer` changed beforehand, checkPermission() reports the new
    // value from here on.
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async currentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
