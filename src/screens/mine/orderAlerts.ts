// The Mine screen's switches for new orders: a system notification while the app is hidden (asks
// for the permission on the tap that turns it on, never before) and a short sound while in front.
import { reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { readAlertSettings, saveAlertSettings } from '../../watch/state.ts'

export const ORDER_ALERT_TEXTS = {
  title: '订单提醒',
  notify: '新订单提醒',
  notifyDesc: '应用在后台时，有新订单以系统通知提醒',
  sound: '提示音',
  soundDesc: '应用在前台时，有新订单播放一声提示音',
  unsupported: '当前浏览器不支持系统通知',
  refusedTitle: '未获得通知权限',
  refused:
    '通知权限未开启。请在浏览器地址栏左侧的网站设置（或手机系统设置中本应用的通知）里允许通知，再打开“新订单提醒”。',
  refusedConfirm: '知道了',
} as const

export function createOrderAlerts(ctx: AppContext) {
  const { platform } = ctx
  const stored = readAlertSettings(platform.storage)
  // a permission taken back in the browser's settings turns the switch off when the screen opens
  if (stored.notify && platform.alerts && platform.alerts.permission() !== 'granted') stored.notify = false
  const state = reactive({ ...stored, asking: false })
  const save = () => saveAlertSettings(platform.storage, { notify: state.notify, sound: state.sound })

  return reactive({
    texts: ORDER_ALERT_TEXTS,
    get notifyOn() {
      return state.notify
    },
    get soundOn() {
      return state.sound
    },
    get asking() {
      return state.asking
    },

    async toggleNotify(): Promise<void> {
      if (state.asking) return
      if (state.notify) {
        state.notify = false
        save()
        return
      }
      const alerts = platform.alerts
      if (!alerts || alerts.permission() === 'unsupported') {
        platform.feedback.toast({ title: ORDER_ALERT_TEXTS.unsupported, icon: 'none' })
        return
      }
      state.asking = true
      try {
        const answer = alerts.permission() === 'granted' ? 'granted' : await alerts.requestPermission()
        state.notify = answer === 'granted'
        save()
        if (!state.notify)
          await platform.feedback.confirm({
            title: ORDER_ALERT_TEXTS.refusedTitle,
            content: ORDER_ALERT_TEXTS.refused,
            confirmText: ORDER_ALERT_TEXTS.refusedConfirm,
            showCancel: false,
          })
      } finally {
        state.asking = false
      }
    },

    toggleSound(): void {
      state.sound = !state.sound
      save()
      // played on the tap itself, so the browser lets later tones play without one
      if (state.sound) platform.alerts?.chime()
    },
  })
}

export type OrderAlerts = ReturnType<typeof createOrderAlerts>
