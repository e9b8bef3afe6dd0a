// The text form of a colour field ("#rrggbb", or empty for the default) is one of the canvas contracts.
export { formatColourField, parseColourField } from '@vextora/contracts/canvas-contracts';
