// The new account's sign-in, shown once after a staff add: its login account and its initial
// password, with a copy button. The client keeps no password of its own, so this is the one
// moment the person who added the member can pass it on; closing drops it.
import { reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'

export const CREDENTIAL_TEXTS = {
  title: '员工账号已创建',
  account: '登录账号',
  password: '初始密码',
  note: '初始密码只显示这一次，请复制后交给该员工',
  copy: '复制账号和密码',
  copied: '已复制',
  copyFailed: '复制失败，请手动记录',
  done: '我已记下',
} as const

export interface Credentials {
  account: string
  password: string
}

/** `onClose` runs once the person has closed the card (the edit screen then goes back). */
export function createCredentialsCard(ctx: AppContext, onClose: () => void = () => {}) {
  const card = reactive({
    texts: CREDENTIAL_TEXTS,
    shown: null as Credentials | null,

    show(credentials: Credentials): void {
      card.shown = { ...credentials }
    },

    async copy(): Promise<void> {
      const shown = card.shown
      if (!shown) return
      const text = `${CREDENTIAL_TEXTS.account}：${shown.account}\n${CREDENTIAL_TEXTS.password}：${shown.password}`
      try {
        await ctx.platform.clipboard.setText(text)
        ctx.platform.feedback.toast({ title: CREDENTIAL_TEXTS.copied, icon: 'success' })
      } catch {
        ctx.platform.feedback.toast({ title: CREDENTIAL_TEXTS.copyFailed, icon: 'none' })
      }
    },

    close(): void {
      if (!card.shown) return
      card.shown = null
      onClose()
    },
  })
  return card
}

export type CredentialsCard = ReturnType<typeof createCredentialsCard>
