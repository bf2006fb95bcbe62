/**
 * The refusal the server throws, wherever it arises. A leaf: the access hook, the print pages and
 * the repositories' callers import it without the error handler that answers it.
 */

/** Field name → the reason that field was refused, as the forms show them. */
export type FieldErrors = Record<string, string>;

export type RefusalOptions = {
  /** Per-field reasons, sent beside the message (`errors`) so a form can mark its fields. */
  errors?: FieldErrors;
  /** Headers that belong to this refusal (Retry-After, WWW-Authenticate). */
  headers?: Record<string, string>;
  /** The heading of the page a person reads when the refusal is answered as a page. */
  title?: string;
};

/**
 * Every refusal the server gives is thrown as one of these, wherever it arises (the access hook, a
 * route, a body check); `registerRefusalAnswers` turns it into the wire shape of the route that was
 * asked. The message is shown to people: it never carries request text back.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly options: RefusalOptions = {},
  ) {
    super(message);
  }
}
