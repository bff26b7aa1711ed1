// The login screen: account, password and picture captcha. It starts from a cleared session,
// sends the secrets through the login cipher, and hands over to role selection (when the service
// asks for a choice) or to the launch screen with the token stored.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { tokenFromPayload } from '../../session/sessionStore.ts'
import { isPresent, isSuccessCode, recordOf } from '../../store/fields.ts'

export const CAPTCHA_REQUEST_PATH = '/sys_base/public/base/captcha'
export const LOGIN_REQUEST_PATH = '/sys_base/public/base/loginNew'
export const APPLY_PATH = PAGES.apply.path

export const LOGIN_TEXTS = {
  title: 'Velmora商家管理',
  captchaFailed: '验证码加载失败',
  loginFailed: '登录失败',
  noToken: '登录成功但未返回令牌',
  busy: '登录中',
} as const

export interface LoginForm {
  username: string
  password: string
  captcha: string
  captchaId: string
}

/** The first thing wrong with the form, in the order the user fills it; "" when it may be sent. */
export function loginFormProblem(form: LoginForm): string {
  if (!form.username) return '请输入账号'
  if (!form.password) return '请输入密码'
  if (!form.captcha) return '请输入验证码'
  if (!form.captchaId) return '请刷新验证码'
  return ''
}

/** The captcha picture's address: data, absolute and root-relative addresses as given, others under "/". */
export function captchaImageAddress(picPath: unknown): string {
  const text = textOf(picPath)
  if (!text) return ''
  return /^(data:|https?:\/\/|\/)/.test(text) ? text : `/${text}`
}

function textOf(value: unknown): string {
  return isPresent(value) ? String(value) : ''
}

/** The envelope's `msg` as text. */
function msgOf(envelope: Record<string, unknown>): string {
  return textOf(envelope.msg)
}

export function createLoginScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const form = reactive<LoginForm>({ username: '', password: '', captcha: '', captchaId: '' })
  const view = reactive({ captchaImage: '', busy: false })
  const { feedback, navigation } = ctx.platform

  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  async function fetchCaptcha(): Promise<void> {
    try {
      const envelope = await ctx.api.baseRequest(CAPTCHA_REQUEST_PATH, 'POST', {})
      if (!isSuccessCode(envelope.code)) {
        toast(msgOf(envelope) || LOGIN_TEXTS.captchaFailed)
        return
      }
      const data = recordOf(envelope.data)
      form.captchaId = textOf(data.captchaId)
      view.captchaImage = captchaImageAddress(data.picPath)
    } catch (failure) {
      ctx.api.toastError(failure, LOGIN_TEXTS.captchaFailed)
    }
  }

  /** After any failed attempt the user retypes only the captcha. */
  async function renewCaptcha(): Promise<void> {
    form.captcha = ''
    await fetchCaptcha()
  }

  async function login(): Promise<void> {
    const problem = loginFormProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    if (view.busy) return
    view.busy = true
    feedback.showLoading(LOGIN_TEXTS.busy, true)
    try {
      ctx.session.clearSession()
      const payload = await ctx.cipher.encryptLoginFields({
        username: form.username,
        password: form.password,
        captcha: form.captcha,
        captchaId: form.captchaId,
      })
      const envelope = await ctx.api.baseRequest(LOGIN_REQUEST_PATH, 'POST', payload)
      if (!isSuccessCode(envelope.code)) {
        toast(msgOf(envelope) || LOGIN_TEXTS.loginFailed)
        await renewCaptcha()
        return
      }
      const data = recordOf(envelope.data)
      if (data.needSelectContext === true || data.isMultiRole === true) {
        // held in memory only: the secrets never reach persistent storage
        ctx.session.pendingLogin = {
          username: textOf(payload.username),
          password: textOf(payload.password),
          tempCaptcha: textOf(data.tempCaptcha),
          loginData: data,
        }
        await navigation.relaunch(PAGES.authority.path)
        return
      }
      const token = tokenFromPayload(data)
      if (!token.trim()) {
        toast(LOGIN_TEXTS.noToken)
        return
      }
      ctx.session.saveToken(token)
      await navigation.relaunch(PAGES.launch.path)
    } catch (failure) {
      ctx.api.toastError(failure, LOGIN_TEXTS.loginFailed)
      await renewCaptcha()
    } finally {
      view.busy = false
      feedback.hideLoading()
    }
  }

  const model = {
    form,
    view,
    opened(): void {
      ctx.session.clearSession()
      void fetchCaptcha()
    },
    setUsername(value: string): void {
      form.username = value.trim()
    },
    setPassword(value: string): void {
      form.password = value
    },
    setCaptcha(value: string): void {
      form.captcha = value.trim()
    },
    refreshCaptcha: fetchCaptcha,
    login,
    openApply(): Promise<void> {
      return navigate(ctx.platform, 'open', APPLY_PATH)
    },
  }
  return model satisfies ScreenModel
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
