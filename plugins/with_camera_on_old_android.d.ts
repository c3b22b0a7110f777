/** The config plugin of with_camera_on_old_android.js: takes an Expo config, answers it with its manifest mod added. */
declare function withCameraOnOldAndroid<T extends object>(config: T): T;
export = withCameraOnOldAndroid;
