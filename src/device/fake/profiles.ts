/*
 * Holds the fixed device descriptions a fake shell can take on, keyed by profile name. Each entry
 * joins a user agent, the device facts and the folders that exist from the start, so the three
 * should be kept telling the same story. The directories and extra folders have the shape the fake
 * file system takes for its initial folder set, which is why each URL ends in a slash. The user
 * agent can also be read alone, by profile name.
 */
import type { BaseDirectory, NativeDeviceFacts } from '../native-host';

export type FakeShellProfile = 'android' | 'ios' | 'windows';

interface Profile {
  userAgent: string;
  device: NativeDeviceFacts;
  /**
   * Partial because the platforms differ: the external directories appear for Android,
   * documentsDirectory for iOS, and the Windows entry has no cacheDirectory. Code under test has
   * to cope with an absent one.
   */
  directories: Partial<Record<BaseDirectory, string>>;
  /** Folders that exist besides the base directories. */
  folders: string[];
}

const ANDROID_DATA = 'file:///data/user/0/es.tarvok.velmora/';
const ANDROID_EXTERNAL = 'file:///storage/emulated/0/';
const IOS_DATA = 'file:///var/mobile/Containers/Data/Application/5C1E-VELMORA/';

export const PROFILES: Record<FakeShellProfile, Profile> = {
  android: {
    userAgent: 'Mozilla/5.0 (Linux; Android 13; TK-7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    device: { platform: 'Android', model: 'TK-7', version: '13', manufacturer: 'Tarvok', isVirtual: true, uuid: 'fake-0001', serial: 'TK7-0001', shellVersion: '1.0.0' },
    directories: {
      applicationDirectory: 'file:///android_asset/',
      applicationStorageDirectory: ANDROID_DATA,
      dataDirectory: `${ANDROID_DATA}files/`,
      cacheDirectory: `${ANDROID_DATA}cache/`,
      externalApplicationStorageDirectory: `${ANDROID_EXTERNAL}Android/data/es.tarvok.velmora/`,
      externalDataDirectory: `${ANDROID_EXTERNAL}Android/data/es.tarvok.velmora/files/`,
      externalCacheDirectory: `${ANDROID_EXTERNAL}Android/data/es.tarvok.velmora/cache/`,
      externalRootDirectory: ANDROID_EXTERNAL,
    },
    folders: [`${ANDROID_EXTERNAL}Download/`],
  },
  ios: {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    device: { platform: 'iOS', model: 'iPhone14,2', version: '17.0', manufacturer: 'Tarvok', isVirtual: true, uuid: 'fake-0002', serial: 'unknown', shellVersion: '1.0.0' },
    directories: {
      applicationDirectory: 'file:///var/containers/Bundle/Application/9A2B-VELMORA/Velmora.app/',
      applicationStorageDirectory: IOS_DATA,
      dataDirectory: `${IOS_DATA}Library/NoCloud/`,
      cacheDirectory: `${IOS_DATA}Library/Caches/`,
      tempDirectory: `${IOS_DATA}tmp/`,
      syncedDataDirectory: `${IOS_DATA}Library/Cloud/`,
      documentsDirectory: `${IOS_DATA}Documents/`,
    },
    folders: [],
  },
  windows: {
    userAgent: 'Mozilla/5.0 (Windows Phone 10.0; TK-W) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    device: { platform: 'WinCE', model: 'TK-W', version: '10.0', manufacturer: 'Tarvok', isVirtual: false, uuid: 'fake-0003', serial: 'TKW-0003', shellVersion: '1.0.0' },
    directories: {
      applicationDirectory: 'ms-appx:///',
      dataDirectory: 'ms-appdata:///local/',
      tempDirectory: 'ms-appdata:///temp/',
      syncedDataDirectory: 'ms-appdata:///roaming/',
    },
    folders: [],
  },
};

export function fakeUserAgent(profile: FakeShellProfile): string {
  return PROFILES[profile].userAgent;
}
