import { endpoints } from './endpoints';
import { ApiError, isRecord, messageOf, readReply, text } from './readers';
import type { Send } from './transport';

/** The user part of a login answer, with the values as the backend sent them. */
export interface LoginUser {
  uid: number | string;
  username: string;
  isAdmin?: number | string;
  mobile: string;
}

/** The answer of login_api.php; `status` is "success" when the credentials were accepted. */
export interface LoginAnswer {
  status: string;
  /** The refusal text, when the backend sent one. */
  message?: string;
  /** "" when the answer has none. */
  token: string;
  /** "" when the answer has none (the session is then never renewed). */
  refreshToken: string;
  user?: LoginUser;
}

/**
 * Sends the credentials exactly as typed (no trimming) and returns the parsed answer.
 * Fails with an ApiError on no connection or an answer that is not a JSON object.
 */
export async function login(send: Send, username: string, password: string): Promise<LoginAnswer> {
  let res: Response;
  try {
    res = await send(endpoints.login, { json: { username, password } });
  } catch (error) {
    throw new ApiError('No connection to the clinic server', undefined, { cause: error });
  }
  const answer = await readReply(res);
  if (!isRecord(answer)) {
    throw new ApiError('The login answer is not an object', res.status);
  }
  const user = answer.user;
  return {
    status: text(answer.status),
    message: messageOf(answer),
    token: text(answer.token),
    refreshToken: text(answer.refreshToken),
    user: isRecord(user) ? (user as unknown as LoginUser) : undefined,
  };
}

/** The answer of refresh_token.php. */
export interface RenewalAnswer {
  /** True when `success` was true and a new access token came with it. */
  renewed: boolean;
  /** The new access token, "" when there is none. */
  token: string;
  /** A new refresh token, "" when the answer keeps the old one. */
  refreshToken: string;
  /** The answer as it came, for the log (never log it without taking the tokens out). */
  body: unknown;
  status: number;
}

/**
 * Asks for a new access token with the refresh token. Rejects when the request cannot be sent
 * or the answer is not JSON; an answer without a token is `renewed: false`.
 */
export async function requestTokenRenewal(
  send: Send,
  refreshToken: string,
): Promise<RenewalAnswer> {
  const res = await send(endpoints.tokenRenewal, { json: { refreshToken } });
  const body = await readReply(res);
  const answer = isRecord(body) ? body : {};
  const token = typeof answer.token === 'string' ? answer.token : '';
  return {
    renewed: answer.success === true && token !== '',
    token,
    refreshToken: typeof answer.refreshToken === 'string' ? answer.refreshToken : '',
    body,
    status: res.status,
  };
}
