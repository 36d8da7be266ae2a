import type { LocationPermission, LocationPort, PositionAccuracy, PositionFix } from './location';

/** A position fix with the given point and every other reading empty. */
export function positionFix(latitude: number, longitude: number): PositionFix {
  return { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null, timestamp: 0 };
}

/** An in-memory device-location facility for tests; it records every call. */
export class FakeLocationPort implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission after the user answers the system dialog. */
  answer: LocationPermission = 'whileInUse';
  /** The next fixes: a fix, an error to reject with, or 'never' for a fix that never comes. */
  position: PositionFix | Error | 'never' = positionFix(6.2442, -75.5812);
  /** Makes the named operation fail. */
  failing: Partial<Record<'isServiceEnabled' | 'checkPermission' | 'requestPermission', Error>> = {};
  readonly calls: string[] = [];

  private check(op: keyof FakeLocationPort['failing']) {
    this.calls.push(op);
    const e = this.failing[op];
    if (e) throw e;
  }

  async isServiceEnabled() {
    this.check('isServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.check('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.check('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }
  getCurrentPosition(accuracy: PositionAccuracy): Promise<PositionFix> {
    this.calls.push(`getCurrentPosition:${accuracy}`);
    const next = this.position;
    if (next === 'never') return new Promise(() => undefined);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  reset() {
    this.serviceEnabled = true;
    this.permission = 'whileInUse';
    this.answer = 'whileInUse';
    this.position = positionFix(6.2442, -75.5812);
    this.failing = {};
    this.calls.length = 0;
  }
}

export const fakeLocationPort = new FakeLocationPort();
