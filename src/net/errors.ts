// The three ways a server call can fail; callers tell them apart with instanceof.

export const NET_MSG = 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.';
export const SESSION_MSG = 'Oturum süresi doldu, tekrar giriş yapın.';

export class NetError extends Error {
  readonly network = true;
  constructor() {
    super(NET_MSG);
    this.name = 'NetError';
  }
}

export class SessionEndedError extends Error {
  constructor(msg?: string) {
    super(msg || SESSION_MSG);
    this.name = 'SessionEndedError';
  }
}

export class ApiError extends Error {
  constructor(
    msg: string,
    readonly code: unknown,
    readonly payload: unknown,
    readonly status: number,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

/** The text a user sees for any failure. */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A gateway answered (502, 503, 504), not the server: the request may not have reached it. */
export function isGateway(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 502 || e.status === 503 || e.status === 504);
}
