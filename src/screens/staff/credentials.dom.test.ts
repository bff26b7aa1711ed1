// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { createCredentialsCard } from './credentials.ts'
import CredentialsCard from './CredentialsCard.vue'

describe('the new account sign-in sheet', () => {
  it('shows the account and password once, copies both, and is gone once closed', async () => {
    const platform = new MemoryPlatform()
    const ctx = createApplication(platform, testConfig())
    let closed = 0
    const card = createCredentialsCard(ctx, () => closed++)
    const view = mount(CredentialsCard, { props: { card } })
    expect(view.find('[data-test=credentials]').exists()).toBe(false)

    // The card keeps a copy in reactive state, and Vue redraws the sheet on a later tick, so the
    // DOM can be searched only after `nextTick`.
    card.show({ account: 'm13900000001', password: 'Kq7mZt3xRw9pLb2n' })
    await nextTick()
    expect(view.find('[data-test=credentials-account]').text()).toBe('m13900000001')
    expect(view.find('[data-test=credentials-password]').text()).toBe('Kq7mZt3xRw9pLb2n')
    await view.find('[data-test=credentials-copy]').trigger('click')
    // The copied text carries both labels, one pair to a line, so it can be pasted to the new
    // member as it stands.
    expect(platform.clipboardTexts).toEqual(['登录账号：m13900000001\n初始密码：Kq7mZt3xRw9pLb2n'])
    expect(platform.toastTitles()).toEqual(['已复制'])

    await view.find('[data-test=credentials-done]').trigger('click')
    await nextTick()
    expect([view.find('[data-test=credentials]').exists(), closed, card.shown]).toEqual([false, 1, null])
    // A second close finds `shown` already null and returns before `onClose`. Without that check
    // the callback would run twice, and an edit screen that goes back on close would go back
    // twice.
    card.close()
    expect(closed).toBe(1)
  })
})
