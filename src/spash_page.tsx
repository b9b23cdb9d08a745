import { Lan } from '@/language/lan';
import type { RouteSpec } from '@/nav_key';
import { screenH, screenSize } from '@/util/screen';

/** The first page. Until the splash flow is built it greets the user with the brand. */
export function SpalshPage() {
  return (
    <div className="page splash-page" data-testid="splash-page">
      <h1 style={{ fontSize: screenSize(28), marginTop: screenH(260) }}>{Lan.lan_nurvo}</h1>
      <p style={{ fontSize: screenSize(15) }}>{Lan.lan_welcome_tips}</p>
    </div>
  );
}

export const splashRoute: RouteSpec = { name: '/SpalshPage', build: () => <SpalshPage /> };
