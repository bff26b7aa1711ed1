/*
 * Checks the notification and sound switches against a fake alert host that counts permission
 * requests and chimes. rig() seeds the storage and installs that host before the switches are
 * created, because they read the stored settings and compare them with the permission at creation.
 * The tests then toggle and compare the switch, the saved settings and what the user was shown.
 */
import { describe, expect, it } from 'vitest'
import type { NotifyPermission } from '../../platform/types.ts'
import { testApp } from '../../testing/testApp.ts'
import { ALERT_SETTINGS_KEY, readAlertSettings } from '../../watch/state.ts'
import { ORDER_ALERT_TEXTS, createOrderAlerts } from './orderAlerts.ts'

/** The switches on a host whose permission starts at `initial` and answers the ask with `answer`. */
function rig(initial: NotifyPermission, answer: NotifyPermission = initial, stored?: unknown) {
  // A token is stored in each case; the alert settings are left out unless given, so the default
  // rig starts from the reader's own defaults.
  const app = testApp({ storage: { TOKEN: 't', ...(stored ? { [ALERT_SETTINGS_KEY]: stored } : {}) } })
  const asked: number[] = []
  let chimes = 0
  // Shared by both fake methods: once requestPermission has run, permission() reports the new
  // answer too.
  let permission = initial
  app.platform.alerts = {
    permission: () => permission,
    requestPermission: async () => {
      asked.push(1)
      permission = answer
      return answer
    },
    notify: async () => {},
    chime: () => void (chimes += 1),
    setBadge: () => {},
  }
  return { ...app, asked, chimes: () => chimes }
}

describe('the new-order switches of Mine', () => {
  it('start off and ask nothing until the switch is tapped', () => {
    const r = rig('default', 'granted')
    const alerts = createOrderAlerts(r.ctx)
    expect([alerts.notifyOn, alerts.soundOn]).toEqual([false, false])
    expect(r.asked).toEqual([])
  })

  // The last three columns are the switch afterwards, the requests made and the dialogs shown. A
  // permission refused before is still asked for once, since only a granted one skips the request.
  it.each([
    ['granted on asking', 'default', 'granted', true, 1, 0],
    ['already granted', 'granted', 'granted', true, 0, 0],
    ['refused on asking', 'default', 'denied', false, 1, 1],
    ['refused before', 'denied', 'denied', false, 1, 1],
  ] as const)('turning notifications on, %s', async (_name, initial, answer, on, asks, dialogs) => {
    const r = rig(initial, answer)
    const alerts = createOrderAlerts(r.ctx)
    await alerts.toggleNotify()
    expect(alerts.notifyOn).toBe(on)
    // The saved setting is checked apart from the switch, so a change that is not written to
    // storage fails here.
    expect(readAlertSettings(r.platform.storage).notify).toBe(on)
    expect(r.asked).toHaveLength(asks)
    expect(r.platform.confirms).toHaveLength(dialogs)
    if (dialogs)
      expect(r.platform.confirms[0]).toMatchObject({ content: ORDER_ALERT_TEXTS.refused, showCancel: false })
  })

  it('says so where the browser has no notifications, and stays off', async () => {
    const r = rig('unsupported')
    const alerts = createOrderAlerts(r.ctx)
    await alerts.toggleNotify()
    expect(alerts.notifyOn).toBe(false)
    expect(r.platform.toasts).toEqual([{ title: ORDER_ALERT_TEXTS.unsupported, icon: 'none' }])
  })

  it('a second tap while the browser asks does not ask twice', async () => {
    const r = rig('default', 'granted')
    const alerts = createOrderAlerts(r.ctx)
    // Both calls start before either is awaited. The first sets asking before its first await, so
    // the second returns without a request.
    await Promise.all([alerts.toggleNotify(), alerts.toggleNotify()])
    expect(r.asked).toHaveLength(1)
    expect(alerts.notifyOn).toBe(true)
  })

  it('turns off again with a tap, and reads a permission taken back as off', async () => {
    const on = rig('granted', 'granted', { notify: true, sound: false })
    const alerts = createOrderAlerts(on.ctx)
    expect(alerts.notifyOn).toBe(true)
    await alerts.toggleNotify()
    expect(readAlertSettings(on.platform.storage).notify).toBe(false)
    // The stored setting is on but the permission is denied, so the switch is already off at
    // creation, with no tap.
    const revoked = rig('denied', 'denied', { notify: true, sound: false })
    expect(createOrderAlerts(revoked.ctx).notifyOn).toBe(false)
  })

  it('plays the sound once when it is turned on, and keeps the choice', () => {
    const r = rig('default')
    const alerts = createOrderAlerts(r.ctx)
    alerts.toggleSound()
    // The count stays at 1 after the second toggle, as turning the sound off plays nothing.
    expect(r.chimes()).toBe(1)
    alerts.toggleSound()
    expect(r.chimes()).toBe(1)
    expect(readAlertSettings(r.platform.storage)).toEqual({ notify: false, sound: false })
  })
})
