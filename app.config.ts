/*
 * Static Expo configuration: the app's identity, its three platforms and the permission texts that
 * the camera and media library plugins write into the native projects.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Plugin options and permissions take effect when the native projects are generated, so changing
 * one needs a new native build.
 */
const config: ExpoConfig = {
  name: 'Corvala',
  slug: 'Corvala',
  scheme: 'corvala',
  version: '0.1.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.corvala.app', supportsTablet: false },
  android: { package: 'com.corvala.app', permissions: ['CAMERA'] },
  web: { bundler: 'metro', output: 'single', name: 'Corvala' },
  plugins: [
    ['expo-camera', { cameraPermission: 'Corvala needs access to camera for scanning QR Code' }],
    'expo-secure-store',
    [
      'expo-media-library',
      {
        photosPermission: 'Corvala saves your QR code image on this phone',
        savePhotosPermission: 'Corvala saves your QR code image on this phone',
        granularPermissions: ['photo'],
      },
    ],
  ],
};

export default config;
