// The login screen: account, password and picture captcha. It starts from a cleared session,
// sends the secrets through the login cipher, and hands over to role selection (when the service
// asks for a choice) or to the launch screen with the token stored. While the form is open, what
// the sign-in will need is fetched ahead (signInAhead.ts), the captcha first.
import { computed, reactive } from 'vue'
import { createTasks } from '../../app/tasks.ts'
import type { SignInContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import { prepareSignInCode, prepareSignInRequests } from '../../app/signInAhead.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { SIGNIN_TEXTS, captchaImageAddress, fetchCaptcha, sendLogin } from '../../session/signin.ts'

export const APPLY_PATH = PAGES.apply.path

export const LOGIN_TEXTS = {
  title: 'Velmora商家管理',
  captchaFailed: SIGNIN_TEXTS.captchaFailed,
  loginFailed: SIGNIN_TEXTS.loginFailed,
  noToken: SIGNIN_TEXTS.noToken,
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

export { captchaImageAddress }

export function createLoginScreen(ctx: SignInContext, _query: ScreenQuery = {}) {
  const form = reactive<LoginForm>({ username: '', password: '', captcha: '', captchaId: '' })
  const actions = createTasks(ctx)
  const view = reactive({
    captchaImage: '',
    busy: computed(() => actions.busy.login === true),
  })

  async function refreshCaptcha(): Promise<void> {
    try {
      const captcha = await fetchCaptcha(ctx.api)
      form.captchaId = captcha.captchaId
      view.captchaImage = captcha.image
    } catch (failure) {
      ctx.api.toastError(failure, LOGIN_TEXTS.captchaFailed)
    }
  }

  /** After any failed attempt the user retypes only the captcha. */
  async function renewCaptcha(): Promise<void> {
    form.captcha = ''
    await refreshCaptcha()
  }

  function login() {
    return actions.task({
      busyKey: 'login',
      validate: () => loginFormProblem(form),
      busyText: LOGIN_TEXTS.busy,
      async request() {
        // the previous user's token and records go; the app key fetched with the form stays
        ctx.session.clearUserSession()
        const fields = await ctx.cipher.encryptLoginFields({
          username: form.username,
          password: form.password,
          captcha: form.captcha,
          captchaId: form.captchaId,
        })
        return { fields, answer: await sendLogin(ctx.api, fields) }
      },
      async after({ fields, answer }) {
        if (answer.kind === 'choose') {
          // held in memory only: the secrets never reach persistent storage
          ctx.session.pendingLogin = {
            username: fields.username,
            password: fields.password,
            tempCaptcha: answer.tempCaptcha,
            loginData: answer.loginData,
          }
          await navigate(ctx.platform, 'relaunch', PAGES.authority.path)
          return
        }
        ctx.session.saveToken(answer.token)
        await navigate(ctx.platform, 'relaunch', PAGES.launch.path)
      },
      failure: LOGIN_TEXTS.loginFailed,
      onFailure: renewCaptcha,
    })
  }

  const model = {
    form,
    view,
    /** Busy flags of the screen's actions ("login"). */
    busy: actions.busy,
    opened(): void {
      ctx.session.clearSession()
      const captcha = refreshCaptcha()
      prepareSignInRequests(ctx)
      // the code waits for the captcha, so the picture does not queue behind it
      void captcha.then(() => prepareSignInCode(ctx))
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
    refreshCaptcha,
    login,
    openApply(): Promise<void> {
      return navigate(ctx.platform, 'open', APPLY_PATH)
    },
  }
  return model satisfies ScreenModel
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
