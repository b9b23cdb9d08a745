import { Lan } from '@/language/lan';
import { screenH, screenSize } from '@/util/screen';

export interface LoginPageProps {
  /** Show the sign-in form, whatever form was open before. */
  resetToLogin?: boolean;
}

/** The sign-in page. Until the sign-in flow is built it shows its title only. */
export function LoginPage({ resetToLogin = false }: LoginPageProps) {
  return (
    <div className="page login-page" data-testid="login-page" data-reset-to-login={resetToLogin}>
      <h2 style={{ fontSize: screenSize(22), marginTop: screenH(120), textAlign: 'center' }}>{Lan.lan_account_login}</h2>
    </div>
  );
}

export default LoginPage;
