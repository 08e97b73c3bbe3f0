// Sub-paths and file names of the app's directories and of its resource archive. Paths are joined by
// plain concatenation, so each sub-path carries its own leading separator.
export const appPathsConfig = {
  /** Resource directory under the private directory; pictures are read from here. */
  resourceSubPath: '/resources',
  /**
   * Unpack directory under the resource directory. Picture names start with the folder "images/", so
   * this must be "/images" and the archive's entries are named relative to that folder.
   */
  unpackSubPath: '/images',
  filesSubPath: '/files',
  splashImageName: '/splash_image',
  downloadMarkerSubPath: '/downloads',
  /** Keeps the downloaded episodes out of the system's media scan. */
  downloadMarkerFileName: '/.nomedia',
  downloadSubPath: '/downloads',
  archiveNamePrefix: 'ui_res_',
  archiveNameSuffix: '.zip',
} as const;

/** The folder of `ui-assets/` whose pictures go into the archive; the same name the views use. */
export const resourcePictureFolder = 'images';
