/**
 * What the request layer needs of the store: the sign-in token, read anew at
 * every request. A leaf, so the request layer does not reach the records.
 */
export interface TokenSource {
  token(): string;
}
