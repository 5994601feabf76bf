/** Where the face module keeps its photos on the device, one JPEG per login name. */
export const FACE_PHOTO_DIR = 'file://storage/emulated/0/Zemtor/register/imgs/';

/** The face-photo file of a login name. */
export const facePhotoPath = (loginName: string): string => `${FACE_PHOTO_DIR}${loginName}.jpg`;
