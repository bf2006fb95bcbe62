/** Opens an address in the external browser or with the phone's default handler. */
export type OpenAddress = (url: string) => Promise<void>;
