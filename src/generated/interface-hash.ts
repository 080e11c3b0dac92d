/**
 * The interface content hash this app is built with: `computeContentHash(OPERATIONS)` of the
 * operation table (op-table.ts), written out, so that the app's start-up neither carries the table
 * nor hashes it. A test holds the two equal: a change of the table changes this value with it.
 */
export const INTERFACE_CONTENT_HASH = -364475416;
