// The browser's ways to get a person's attention: system notifications (shown by the service
// worker, so that a tap can bring the app forward), a short tone made with Web Audio (no sound file
// to fetch), the installed app's icon badge, and whether the page is in front.
import type { Alerts, NotifyPermission, SystemNotice, Visibility } from '../types.ts'

/** The message the service worker sends when a notice is tapped: the screen to open. */
export const OPEN_SCREEN_MESSAGE = 'OPEN_SCREEN'

const ICON = './icons/icon-192.png'

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** A soft two-step tone of about a quarter second. */
function playTone(audio: AudioContext): void {
  const start = audio.currentTime + 0.01
  const gain = audio.createGain()
  gain.connect(audio.destination)
  gain.gain.setValueAtTime(0.0001, start)
  gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02)
  gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.26)
  for (const [frequency, offset] of [
    [880, 0],
    [1320, 0.09],
  ] as const) {
    const tone = audio.createOscillator()
    tone.type = 'sine'
    tone.frequency.setValueAtTime(frequency, start + offset)
    tone.connect(gain)
    tone.start(start + offset)
    tone.stop(start + 0.26)
  }
}

export function createWebAlerts(win: Window): Alerts {
  const NotificationApi = (win as Window & { Notification?: typeof Notification }).Notification
  const nav = win.navigator as BadgeNavigator
  let audio: AudioContext | null = null

  const permission = (): NotifyPermission => (NotificationApi ? NotificationApi.permission : 'unsupported')

  async function notify(notice: SystemNotice): Promise<void> {
    if (permission() !== 'granted' || !NotificationApi) return
    const options: NotificationOptions = {
      body: notice.body,
      tag: notice.tag,
      icon: ICON,
      data: { path: notice.path },
    }
    const container = nav.serviceWorker
    if (container && (await container.getRegistration())) {
      // the worker that answers a tap; `ready` waits for it to be active
      const registration = await container.ready
      await registration.showNotification(notice.title, options)
      return
    }
    // no worker (a development build, a private window): a page notice that the page answers itself
    const shown = new NotificationApi(notice.title, options)
    shown.onclick = () => {
      win.focus()
      win.dispatchEvent(new CustomEvent(OPEN_SCREEN_MESSAGE, { detail: notice.path }))
      shown.close()
    }
  }

  return {
    permission,
    async requestPermission() {
      if (!NotificationApi) return 'unsupported'
      try {
        return await NotificationApi.requestPermission()
      } catch {
        return NotificationApi.permission
      }
    },
    notify,
    chime() {
      const AudioApi = (win as Window & { AudioContext?: typeof AudioContext }).AudioContext
      if (!AudioApi) return
      try {
        audio ??= new AudioApi()
        // a context made outside a tap starts suspended; resuming is allowed once the page was used
        void audio.resume().then(
          () => audio && playTone(audio),
          () => {},
        )
      } catch {
        // no sound this time
      }
    },
    setBadge(count) {
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => {})
    },
  }
}

export function createWebVisibility(doc: Document): Visibility {
  return {
    get visible() {
      return doc.visibilityState !== 'hidden'
    },
    onChange(listener) {
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
  }
}
