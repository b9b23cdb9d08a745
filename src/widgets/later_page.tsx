import { screenH, screenW } from '@/util/screen';
import { AppTitleBar } from '@/widgets/app_title_bar';
import { CommonText, NavigationTitle } from '@/widgets/common_text';

export interface LaterPageProps {
  title: string;
  /** What the page will hold, one text of the table per line. */
  lines: readonly string[];
  testId: string;
  /** Attributes that tell tests what the page was opened with. */
  data?: Readonly<Record<string, string | number>>;
}

/** A pushed page that is not built yet: the title bar with back, and the names of what it will hold. */
export function LaterPage({ title, lines, testId, data = {} }: LaterPageProps) {
  const attributes = Object.fromEntries(Object.entries(data).map(([key, value]) => [`data-${key}`, String(value)]));
  return (
    <div className="page w-later-page" data-testid={testId} {...attributes}>
      <AppTitleBar title={<NavigationTitle text={title} />} />
      <div className="w-later-page__lines" style={{ padding: `${screenH(40)}px ${screenW(30)}px` }}>
        {lines.map((line) => (
          <CommonText key={line} text={line} textSize={16} fontWeight={400} textColor={0xff999999} />
        ))}
      </div>
    </div>
  );
}
