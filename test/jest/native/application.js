// Stand-in for the ExpoApplication native module with fixed device identifiers.
globalThis.expo.modules.ExpoApplication = {
  applicationName: 'Quor Car Price',
  applicationId: 'com.quor.carprice',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  androidId: 'test-android-id',
  async getIosIdForVendorAsync() {
    return 'TEST-IOS-VENDOR-ID';
  },
};
