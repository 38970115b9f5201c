/**
 * The error a request answers with its code and message (400 bad input, 401 no login, 404 not found,
 * 503 busy, ...). It lives apart from the HTTP layer so that the database layer can raise it too.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}
