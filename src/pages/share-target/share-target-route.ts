/** The route name of the page that sends files shared from another app; leaving a session there stops on it. */
export const SHARE_TARGET_ROUTE = '/share-target';
