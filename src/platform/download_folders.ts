// Where update downloads live, shared by the download code and the Android project check.
//
// On Android the support folder is expo-file-system's `Paths.document`, which is the app's
// `Context.getFilesDir()`. The installer can only read an APK that the app's FileProvider shares,
// and a FileProvider shares a folder of getFilesDir() with a `<files-path>` entry: the folder below
// and that entry's `path` must stay the same, or the installer gets a file it cannot open.

/** The folder inside the support folder that holds downloaded update APKs. */
export const kApkDownloadFolder = 'apk_updates';

/** The FileProvider paths element that shares a folder of the support folder on Android. */
export const kSupportFolderProviderElement = 'files-path';
