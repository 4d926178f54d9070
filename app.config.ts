import type { ConfigContext, ExpoConfig } from 'expo/config';

import { expoProjectOf, settingsFromEnv } from './src/platform/settings_rules';

export default ({ config }: ConfigContext): ExpoConfig => {
  const facebookAppId = process.env.FACEBOOK_APP_ID;
  const settings = settingsFromEnv(process.env);
  // The experience id names the project as @owner/slug; the project id is that project's EAS id.
  const { owner, slug } = expoProjectOf(settings.pushExperienceId);
  return {
    ...config,
    name: 'Put Lumira',
    slug,
    owner,
    scheme: 'putlumira',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'rs.velmora.putlumira',
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSUserTrackingUsageDescription:
          'Vaši podaci se koriste za prikaz relevantnih ponuda programa Put Lumira.',
      },
    },
    android: {
      package: 'rs.velmora.putlumira',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#ffffff',
      },
      // No sound is recorded, and photos stay in the app's own cache: nothing the app needs.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      favicon: './assets/images/favicon.png',
      bundler: 'metro',
      output: 'single',
      name: 'Put Lumira',
      lang: 'sr-Latn',
    },
    plugins: [
      // The token is kept without biometrics: no Face ID question.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      'expo-font',
      [
        'expo-camera',
        {
          cameraPermission:
            'Kamera je potrebna za fotografisanje fiskalnog računa i skeniranje bar-koda Velmora preparata.',
          // The app records no video: no microphone on either platform.
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      // iOS starts the background notification task only for apps with the remote-notification mode.
      ['expo-notifications', { color: '#a70532', enableBackgroundRemoteNotifications: true }],
      [
        'expo-tracking-transparency',
        {
          userTrackingPermission:
            'Vaši podaci se koriste za prikaz relevantnih ponuda programa Put Lumira.',
        },
      ],
      ...(facebookAppId
        ? [
            [
              'react-native-fbsdk-next',
              {
                appID: facebookAppId,
                clientToken: process.env.FACEBOOK_CLIENT_TOKEN ?? '',
                displayName: 'Put Lumira',
                scheme: `fb${facebookAppId}`,
                advertiserIDCollectionEnabled: false,
                autoLogAppEventsEnabled: false,
                isAutoInitEnabled: false,
              },
            ] as [string, Record<string, unknown>],
          ]
        : []),
    ],
    extra: {
      ...settings,
      ...(settings.pushProjectId ? { eas: { projectId: settings.pushProjectId } } : {}),
    },
  };
};
