export * from './document.ts';
export * from './geometry.ts';
export * from './scene.ts';
export * from './engine.ts';
export * from './markdown.ts';
export * from './svg.ts';
export * from './table.ts';
export * from './scene-merge.ts';
