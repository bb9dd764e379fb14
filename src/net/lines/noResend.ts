/**
 * Request extra set by a caller whose GET changes state on the server (a like
 * toggles), so a failed attempt that may have arrived is never repeated on
 * another line.
 */
export const FAILOVER_NO_RESEND = 'failover_no_resend';
