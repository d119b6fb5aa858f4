// Answer records of the login and registration routes, wire names kept; free of imports so that
// the local mall server's type check reads them too.

/** `site/login-status`, a bare record: 0 (number or text) asks for the WeChat login. */
export interface LoginMode {
  login_status?: number | string
}

/** `site/pic-captcha`, a bare record: the captcha picture's address. */
export interface PicCaptcha {
  url?: string
}

export interface SmsCaptcha {
  validate_code_id?: string | number
}

/** What a login, a WeChat login and a registration answer. */
export interface LoginWire {
  access_token: string
  avatar: string
  nickname: string
  user_id?: number | string
  mobile?: string
}

/** The login record: the `data` of a successful login answer, wire names kept, plus the mark `sign` sets. */
export interface LoginRecord extends LoginWire {
  loginStatus?: boolean
  [field: string]: unknown
}
