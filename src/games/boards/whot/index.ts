export { WhotTable } from './WhotTable';
export type { WhotTableProps } from './WhotTable';
export { WhotCard } from './WhotCard';
export { CardBack } from './CardBack';
export { ShapeIcon } from './ShapeIcon';
export { SHAPE_NAMES, CARD_INK, pileKey, whotPlayable } from './rules';
