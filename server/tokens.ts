// Issued token pairs. Tokens are random and opaque; the server only looks them up.
import { randomBytes } from 'node:crypto';

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Rotation is strict: a swapped pair is spent at once, so a second refresh with it is refused. A test
 * can allow a grace, as some token servers do, through the test controls.
 */
export const DEFAULT_ROTATION_GRACE_MS = 0;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface IssuedPair extends TokenPair {
  userId: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** When the pair was first swapped for a new one. */
  rotatedAt?: number;
}

export interface TokenLifetimes {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** How long a swapped pair can be swapped again; 0 spends it at once. */
  rotationGraceMs: number;
}

function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export class TokenStore {
  private readonly byAccess = new Map<string, IssuedPair>();
  private readonly byRefresh = new Map<string, IssuedPair>();
  /** Told of every pair issued, by sign-in and refresh alike (test mode keeps them for its checks). */
  onIssue: ((pair: TokenPair) => void) | undefined;

  constructor(
    public lifetimes: TokenLifetimes = {
      accessTokenTtlMs: DEFAULT_ACCESS_TTL_MS,
      refreshTokenTtlMs: DEFAULT_REFRESH_TTL_MS,
      rotationGraceMs: DEFAULT_ROTATION_GRACE_MS,
    },
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): TokenPair {
    const at = this.now();
    const pair: IssuedPair = {
      userId,
      accessToken: randomToken(),
      refreshToken: randomToken(),
      accessExpiresAt: at + this.lifetimes.accessTokenTtlMs,
      refreshExpiresAt: at + this.lifetimes.refreshTokenTtlMs,
    };
    this.byAccess.set(pair.accessToken, pair);
    this.byRefresh.set(pair.refreshToken, pair);
    const issued = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
    this.onIssue?.(issued);
    return issued;
  }

  /** The user id of a live access token, or undefined. */
  authenticate(accessToken: string): number | undefined {
    const pair = this.byAccess.get(accessToken);
    return pair && this.now() < pair.accessExpiresAt ? pair.userId : undefined;
  }

  /** Swaps a live refresh token (with the access token it was issued with) for a new pair. */
  refresh(accessToken: string, refreshToken: string): TokenPair | undefined {
    const pair = this.find(accessToken, refreshToken);
    const at = this.now();
    if (!pair || at >= pair.refreshExpiresAt) return undefined;
    if (pair.rotatedAt !== undefined && at - pair.rotatedAt >= this.lifetimes.rotationGraceMs) {
      this.drop(pair);
      return undefined;
    }
    pair.rotatedAt ??= at;
    pair.accessExpiresAt = Math.min(pair.accessExpiresAt, at);
    if (this.lifetimes.rotationGraceMs <= 0) this.drop(pair);
    return this.issue(pair.userId);
  }

  /** Ends a known pair, live or expired. */
  revoke(accessToken: string, refreshToken: string): boolean {
    const pair = this.find(accessToken, refreshToken);
    if (!pair) return false;
    this.drop(pair);
    return true;
  }

  revokeUser(userId: number): void {
    for (const pair of [...this.byAccess.values()]) if (pair.userId === userId) this.drop(pair);
  }

  /** Every access token issued so far stops working; refresh tokens stay usable. */
  expireAccessTokens(): void {
    const at = this.now();
    for (const pair of this.byAccess.values()) pair.accessExpiresAt = Math.min(pair.accessExpiresAt, at);
  }

  clear(): void {
    this.byAccess.clear();
    this.byRefresh.clear();
  }

  private find(accessToken: string, refreshToken: string): IssuedPair | undefined {
    const pair = this.byRefresh.get(refreshToken);
    return pair && pair.accessToken === accessToken ? pair : undefined;
  }

  private drop(pair: IssuedPair): void {
    this.byAccess.delete(pair.accessToken);
    this.byRefresh.delete(pair.refreshToken);
  }
}
