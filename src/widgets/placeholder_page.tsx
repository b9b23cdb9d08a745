import { getScreenWidth, screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import '@/widgets/widgets.css';

export interface PlaceholderPageProps {
  title: string;
  /** What the page will hold, one line each. */
  lines: readonly string[];
  testId: string;
  /** Attributes that tell tests what the page was opened with. */
  data?: Readonly<Record<string, string | number>>;
}

/** A pushed page that is not built yet: the title bar with back, and what the page will hold. */
export function PlaceholderPage({ title, lines, testId, data = {} }: PlaceholderPageProps) {
  const attributes = Object.fromEntries(Object.entries(data).map(([key, value]) => [`data-${key}`, String(value)]));
  return (
    <div className="page w-placeholder-page" data-testid={testId} {...attributes} style={{ width: getScreenWidth(), background: '#fff' }}>
      <AppTitleBar title={<NavigationTitle text={title} />} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: `${screenH(40)}px ${screenW(30)}px` }}>
        {lines.map((line) => (
          <CommonText key={line} text={line} textSize={16} fontWeight={400} textColor={0xff999999} />
        ))}
      </div>
    </div>
  );
}
