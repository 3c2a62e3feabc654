/** The face vector of the last combined capture: biometric data, removed at logout. */
export const SCANNED_DATA_KEY = 'scannedData';

/** An image path left by a component outside the screens, for the palm camera to examine. */
export const GALLERY_PATH_KEY = 'galleryPath';
/** The image the palm result screen shows: the detector's own, or the examined photo. */
export const IMAGE_URI_PALM_KEY = 'imageUriPalm';
/** The photo the last palm examination looked at. */
export const ORIGINAL_IMAGE_URI_PALM_KEY = 'originalImageUriPalm';
