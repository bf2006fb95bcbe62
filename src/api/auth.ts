import { ApiError, messageOf, readJson, text } from './readers';
import { anonymousSender } from './transport';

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
export async function login(username: string, password: string): Promise<LoginAnswer> {
  let res: Response;
  try {
    res = await anonymousSender('login_api.php', {
      method: 'POST',
      json: { username, password },
      appOrigin: false,
    });
  } catch (error) {
    throw new ApiError('No connection to the clinic server', undefined, { cause: error });
  }
  const body = await readJson(res);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError('The login answer is not an object', res.status);
  }
  const answer = body as Record<string, unknown>;
  const user = answer.user;
  return {
    status: text(answer.status),
    message: messageOf(answer),
    token: text(answer.token),
    refreshToken: text(answer.refreshToken),
    user:
      user !== null && typeof user === 'object' && !Array.isArray(user)
        ? (user as LoginUser)
        : undefined,
  };
}
