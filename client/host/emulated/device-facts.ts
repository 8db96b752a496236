// What the emulated device tells about itself. The OS comes from the host page's
// query ("?os=ios"; Android otherwise); the IMEI is made once per browser profile.
import { APP_ID, APP_VERSION, RESOURCE_VERSION, VERSION_CODE } from '../facts.ts';
import type { DeviceFacts, OsName } from '../host.ts';
import { installedResourceVersion } from './resources.ts';

const IMEI_KEY = 'varnel.device.imei';

const OS_VERSIONS: Record<OsName, string> = { android: '13', ios: '17.5' };

export function osFromQuery(search: string): OsName {
  return new URLSearchParams(search).get('os') === 'ios' ? 'ios' : 'android';
}

/** Fifteen digits whose last one is the Luhn check digit, as a real IMEI has. */
export function makeImei(random: () => number = Math.random): string {
  const digits = [8, 6, ...Array.from({ length: 12 }, () => Math.floor(random() * 10))];
  const sum = digits
    .slice()
    .reverse()
    .reduce((total, digit, index) => {
      if (index % 2 === 1) return total + digit;
      const doubled = digit * 2;
      return total + (doubled > 9 ? doubled - 9 : doubled);
    }, 0);
  return digits.join('') + String((10 - (sum % 10)) % 10);
}

export function deviceFacts(os: OsName, storage: Storage): DeviceFacts {
  let imei = storage.getItem(IMEI_KEY);
  if (!imei) {
    imei = makeImei();
    storage.setItem(IMEI_KEY, imei);
  }
  return {
    appId: APP_ID,
    appVersion: APP_VERSION,
    versionCode: VERSION_CODE,
    resourceVersion: installedResourceVersion(storage, RESOURCE_VERSION),
    imei,
    osName: os,
    osVersion: OS_VERSIONS[os],
  };
}
