/**
 * Sign-in with a social account through the platform's OAuth. A plain browser
 * has no provider; tests and test builds plug in a fake one.
 */
export interface WeChatUser {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  [k: string]: unknown
}

export interface OAuthAdapter {
  providers(service: 'oauth'): Promise<string[]>
  login(provider: string): Promise<{ code?: string }>
  getUserInfo(provider: string): Promise<{ userInfo: WeChatUser }>
}

const none: OAuthAdapter = {
  providers: async () => [],
  login: async () => {
    throw new Error('login:fail no provider')
  },
  getUserInfo: async () => {
    throw new Error('getUserInfo:fail no provider')
  },
}

let adapter: OAuthAdapter = none
export function setOAuthAdapter(a: OAuthAdapter | null): void {
  adapter = a ?? none
}

export function getProvider(opts: { service: 'oauth' }): Promise<string[]> {
  return adapter.providers(opts.service)
}
export function oauthLogin(opts: { provider: string }): Promise<{ code?: string }> {
  return adapter.login(opts.provider)
}
export function getUserInfo(opts: { provider: string }): Promise<{ userInfo: WeChatUser }> {
  return adapter.getUserInfo(opts.provider)
}

/** A fake provider for tests: answers with `user`, or fails when `fail` is set. */
export function fakeOAuth(opts: { user?: Partial<WeChatUser>; fail?: 'login' | 'profile' | null }): OAuthAdapter {
  const user: WeChatUser = {
    openId: 'fake-open-id',
    unionId: 'fake-union-id',
    nickName: '微信用户',
    avatarUrl: '',
    ...(opts.user ?? {}),
  }
  return {
    providers: async () => ['weixin'],
    login: async () => {
      if (opts.fail === 'login') throw new Error('login:fail cancel')
      return { code: 'fake-code' }
    },
    getUserInfo: async () => {
      if (opts.fail === 'profile') throw new Error('getUserInfo:fail')
      return { userInfo: { ...user } }
    },
  }
}
