/** What a sign-in return needs of the backend's auth client: the PKCE code exchange. */
export interface DeepLinkAuth {
  exchangeCodeForSession(code: string): Promise<{ data: { session: unknown } | null; error: { message: string } | null }>;
}
