// The sign-in page's rules, apart from its drawing.

export type LoginScreen = 0 | 1 | 2 | 3;

export const LOGIN_SCREEN = Object.freeze({ CHOOSER: 0, CODE: 1, PASSWORD: 2, RECOVER: 3 } as const);

export type LoginAction = 'weixin' | 'phone' | 'logincode' | 'password' | 'login' | 'code' | 'forget' | '';

/** Missing, empty or blanks only. */
export function blank(v: unknown): boolean {
  return v == null || String(v).trim() === '';
}

export interface LoginFields {
  phonevalue: string;
  codevalue: string;
  password: string;
}

/** The main button is enabled exactly when the current screen's fields are filled. */
export function loginButtonEnabled(type: LoginScreen, f: LoginFields): boolean {
  switch (type) {
    case 1:
      return !blank(f.phonevalue) && !blank(f.codevalue);
    case 2:
      return !blank(f.phonevalue) && !blank(f.password);
    case 3:
      return !blank(f.phonevalue) && !blank(f.codevalue) && !blank(f.password);
    default:
      return false;
  }
}

/** Where the back icon leads. */
export function previousScreen(type: LoginScreen): LoginScreen {
  return (type > 0 ? type - 1 : 0) as LoginScreen;
}

/** The screen a gated action shows, or null when the action is a request. */
export function screenFor(action: LoginAction): LoginScreen | null {
  switch (action) {
    case 'phone':
    case 'code':
      return 1;
    case 'password':
      return 2;
    case 'forget':
      return 3;
    default:
      return null;
  }
}

/** Screens that own a code countdown. */
export function hasCodeField(type: LoginScreen): boolean {
  return type === 1 || type === 3;
}
