/** The bridge to the native core: entry object, API, symbol table, codec types and the wrappers. */
export { CoreLib } from './core-lib';
export type { CoreLibApi } from './core-lib-api';
export { CoreLibApiImpl } from './core-lib-api-impl';
export { CoreLibApiImplPlatform } from './core-lib-api-impl-platform';
export { CoreLibWire } from './core-lib-wire';
export { ConnType, DeepLink, EventToUI, EventToUI_Event, EventToUI_Rgba } from './types';
export { INTERFACE_CONTENT_HASH, OPERATIONS, WIRE_SYMBOL_PREFIX, computeContentHash } from './op-table';
export type { Stream, StreamSubscription } from '../../toolkit/bridge';
export * from './wrappers';
