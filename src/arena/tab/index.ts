export { Arena } from './Arena';
export { PlayHub } from './PlayHub';
export { LockedTeaser } from './LockedTeaser';
