// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideAppSettings } from '@/config/settings';
import type { WebViewPageProps } from '@/default/web_view_route';
import { loadLocalizations } from '@/language/localizations';
import { Messages } from '@/language/messages';
import { AgreementDialogContent, AgreementWidget } from '@/widgets/agreement_dialogs';
import { privacyPolicyPage, userAgreementPage } from '@/default/agreement_routes';
import { mountNavigator, type MountedNavigator } from '../../test/navigator_harness';
import { openMemorySettings } from '../../test/memory_settings';

// The web page itself is another screen's concern: stand in for it with its props.
vi.mock('@/default/web_view_route', () => ({
  // vi.mock is hoisted above the imports, so the agreement routes already receive this replacement
  // when they load.
  webViewRoute: (props: WebViewPageProps) => ({
    name: '/WebViewPage',
    // Data attributes hold text, which is why the booleans go through String and are later
    // compared with 'true'.
    build: () => <div data-testid="web-page" data-url={props.url} data-flag={String(props.flag)} data-shots={String(props.allowScreenShot)}>{props.name}</div>,
  }),
}));

/**
 * Assigned anew before each test. The link callbacks below read it when clicked, not when they are
 * defined, so they use the navigator of the running test.
 */
let nav: MountedNavigator;

beforeAll(() => loadLocalizations(new Messages()));
beforeEach(() => {
  // The host ends in a slash, while the expected addresses have a single slash before "privacy".
  overrideAppSettings({ serviceWebHost: 'http://web.example/' });
  nav = mountNavigator();
});
// Unmounts the tree, so that the next test's queries by role or text do not also find this test's
// dialogs.
afterEach(() => cleanup());

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** The links push the document pages, as the login view model's callbacks do. */
const links = {
  onUserAgreement: () => void nav.navigator.push(userAgreementPage()),
  onPrivacyPolicy: () => void nav.navigator.push(privacyPolicyPage()),
};

/**
 * The callbacks default to mocks, so tests that look at texts or links need not pass any.
 */
function showFirstRun(onCancel: () => void = vi.fn(), onConfirm: () => void = vi.fn()): void {
  nav.run(
    () =>
      void nav.navigator.showDialog(
        () => <AgreementWidget cancelText="退出" confirmText="同意" onCancel={onCancel} onConfirm={onConfirm} {...links} />,
        { name: '/Agreement', barrierDismissible: false },
      ),
  );
}

/**
 * Uses the same route name as the first-run dialog, which lets the link test expect one route
 * stack for both.
 */
function showReminder(onClose: () => void = vi.fn(), onAgree: () => void = vi.fn()): void {
  nav.run(() => void nav.navigator.showDialog(() => <AgreementDialogContent onClose={onClose} onAgree={onAgree} {...links} />, { name: '/Agreement' }));
}

describe('agreement dialogs: texts', () => {
  it('the first-run dialog states what the app needs and links both documents', () => {
    showFirstRun();
    expect(screen.getByText('隐私服务协议')).toBeTruthy();
    expect(screen.getByText(/^请你务必审慎阅读/)).toBeTruthy();
    // The sentence is split between plain text and link buttons, so no single text query matches
    // it. The link's parent element yields the whole paragraph.
    const paragraph = screen.getByRole('button', { name: '《用户协议》' }).parentElement;
    expect(paragraph?.textContent).toBe('你可阅读《用户协议》和《隐私政策》了解详细信息。如你同意,请点击“同意”开始接受我们的服务');
  });

  it('the reminder reads its title, the line with both links and its button', () => {
    showReminder();
    expect(screen.getByText('请同意并阅读以下条款')).toBeTruthy();
    expect(screen.getByRole('button', { name: '《隐私政策》' }).parentElement?.textContent).toBe('我已阅读并同意《用户协议》和《隐私政策》');
    expect(screen.getByRole('button', { name: '同意并继续' })).toBeTruthy();
  });
});

// The Chinese setting opens the plain pages; the hk and en rows both open the "_en" pages. The hk
// titles here read the same as the zh ones, so the address is what tells those two apart.
describe('agreement dialogs: document links', () => {
  it.each([
    ['zh', '《用户协议》', '用户协议', 'http://web.example/privacy/userAgreement_Llink.html'],
    ['zh', '《隐私政策》', '隐私政策', 'http://web.example/privacy/privacyPolicy_Llink.html'],
    ['hk', '《用户协议》', '用户协议', 'http://web.example/privacy/userAgreement_Llink_en.html'],
    ['en', '《隐私政策》', '隐私政策', 'http://web.example/privacy/privacyPolicy_Llink_en.html'],
  ])('language %s: %s opens %s at %s above the dialogs, which stay', async (language, link, title, url) => {
    // The language is stored before a dialog is shown, because link texts, page title and address
    // all depend on it.
    await openMemorySettings({ language });
    for (const show of [showFirstRun, showReminder]) {
      show();
      click(link);
      // The dialog is still between the home page and the web page, so leaving the document brings
      // the user back to the question.
      expect(nav.names()).toEqual(['/Home', '/Agreement', '/WebViewPage']);
      const page = screen.getByTestId('web-page');
      expect(page.textContent).toBe(title);
      expect(page.dataset).toMatchObject({ url, flag: 'true', shots: 'true' });
      // The first pop removes the web page and the second the dialog. The loop's next dialog then
      // starts from the home page alone, and the stack check holds for it too.
      nav.run(() => nav.navigator.pop());
      nav.run(() => nav.navigator.pop());
    }
  });
});

describe('agreement dialogs: buttons close first, then call back', () => {
  it.each([
    ['退出', 'cancel'],
    ['同意', 'confirm'],
  ])('first-run "%s" runs %s with the dialog gone', (button, expected) => {
    // Each entry keeps the route names as they were when the callback ran. Checking the stack
    // after the click could not tell whether the dialog closed before or after the callback.
    const calls: [string, string[]][] = [];
    showFirstRun(
      () => calls.push(['cancel', nav.names()]),
      () => calls.push(['confirm', nav.names()]),
    );
    // The dialog is shown with barrierDismissible false, so this click outside must neither close
    // it nor call anything. If it closed the dialog, the button in the next step would not be
    // found.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    click(button);
    // Comparing the whole list also proves that the other callback stayed silent and that this one
    // ran once.
    expect(calls).toEqual([[expected, ['/Home']]]);
  });

  it.each([
    ['关闭', 'close'],
    ['同意并继续', 'agree'],
  ])('reminder "%s" runs %s with the dialog gone', (button, expected) => {
    const calls: [string, string[]][] = [];
    showReminder(
      () => calls.push(['close', nav.names()]),
      () => calls.push(['agree', nav.names()]),
    );
    // No barrier click comes first here, since the reminder is shown without barrierDismissible
    // false.
    click(button);
    expect(calls).toEqual([[expected, ['/Home']]]);
  });
});
