/**
 * How a share ended: handed to an app ('shared'), closed without a choice ('dismissed'), or,
 * where no share sheet exists, copied to the clipboard ('copied': tell the person so).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Opens the system share sheet with one text message and nothing else. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
