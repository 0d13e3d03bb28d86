import { HttpError } from '../http_error';

/** An auth failure, answered in the shape the auth client reads: `{ code, error_code, msg }`. */
export class AuthError extends HttpError {
  constructor(status: number, errorCode: string, message: string) {
    super(status, errorCode, message);
    this.name = 'AuthError';
  }

  override toJSON(): Record<string, unknown> {
    return { code: this.status, error_code: this.code, msg: this.message };
  }
}
