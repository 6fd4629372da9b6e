/**
 * Seed of the stand-in's core data. `createState()` builds a fresh State from it
 * at start and on every test reset. Passwords are written here in the clear
 * because they are the documented demo credentials; the state keeps only
 * their scrypt hashes.
 *
 * Modules keep their own seeded data next to their code (see `defineData` in
 * state.ts); this file holds only what several modules share: the members, the demo member
 * and the shoppers whose orders, after-sales records and groups the demo data holds.
 */

export interface SeedMember {
  member_id: number
  member_name: string
  /** nickname; null when none is set */
  member_truename: string | null
  member_mobile: string
  /** a site-root path ("/avatar.png") or an absolute address */
  member_avatar: string
  password: string
  /** payment password; "" when none is set */
  paypwd: string
}

export interface Seed {
  members: SeedMember[]
}

/** The demo member: sign in as "demo" / "123456". */
export const DEMO_MEMBER_ID = 1

/** The other shoppers of the demo data (an order, an after-sales record, groups): accounts of their own. */
const SHOPPERS: [id: number, nickname: string, avatar: string][] = [
  [2, '李雷', '/avatar.png'],
  [3, '周一鸣', '/avatar.png'],
  [4, '陈默', ''],
  [5, '苏苏', '/avatar.png'],
  [6, '王大锤', '/avatar.png'],
  [7, '赵小琪', ''],
]

export const seed: Seed = {
  members: [
    {
      member_id: DEMO_MEMBER_ID,
      member_name: 'demo',
      member_truename: null,
      member_mobile: '13800000000',
      member_avatar: '/avatar.png',
      password: '123456',
      paypwd: '123456',
    },
    ...SHOPPERS.map(([id, nickname, avatar]) => ({
      member_id: id,
      member_name: `1370000000${id}`,
      member_truename: nickname,
      member_mobile: `1370000000${id}`,
      member_avatar: avatar,
      password: `shopper${id}pass`,
      paypwd: '',
    })),
  ],
}
