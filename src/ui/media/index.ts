export { pickImage } from './pick';
export type { PickOptions } from './pick';
export { compressImage } from './compress';
export type { CompressedImage } from './compress';
export { newFileId } from './fileId';
export { uploadFile, pickAndUploadImage } from './upload';
export type { UploadResult, PickAndUploadOptions } from './upload';
export type { UploadFolder } from './paths';
