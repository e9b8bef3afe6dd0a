// Writers and readers of the application's own package formats (.vxp, .vxf) over fflate.
export * from './vxp.ts';
export * from './zip-reader.ts';
