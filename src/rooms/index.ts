export { POST_TYPES } from './postTypes';
export type { PostType, PostTypeInfo } from './postTypes';
