// The two demo businesses and the signed-in session of one of them: what every part of the demo
// services names, seed and routes alike. This module imports nothing of the others.

export type DemoRole = 'merchant' | 'supplier'

/** The two demo businesses every mall answer is scoped to. */
export const DEMO_BUSINESSES = {
  merchant: { role: 'merchant', no: 'SHOP20260001', name: '澜岸生活旗舰店' },
  supplier: { role: 'supplier', no: 'SUP20260001', name: '晨禾供应链有限公司' },
} as const

/** A signed-in session, found by its token. */
export interface DemoSession {
  token: string
  userId: number
  username: string
  /** Authority (role) id; 0 in the super-administrator context. */
  authorityId: number
  accessMode: 'role' | 'super_admin'
  /** The business the session works for. */
  role: DemoRole
  businessNo: string
  businessName: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}
