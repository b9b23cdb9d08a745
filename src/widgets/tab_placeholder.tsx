import { getStatusBarHeight, screenH, screenW } from '@/util/screen';
import { CommonText, NavigationTitle } from '@/widgets/common_text';
import '@/widgets/widgets.css';

export interface TabPlaceholderProps {
  /** The tab's label, shown as the title. */
  title: string;
  /** What the tab will hold, one text of the table per line. */
  lines: readonly string[];
  testId: string;
}

/** A tab page that is not built yet: its title and the names of what it will hold. */
export function TabPlaceholder({ title, lines, testId }: TabPlaceholderProps) {
  return (
    <div className="page tab-placeholder" data-testid={testId}>
      <div className="tab-placeholder__title" style={{ paddingTop: getStatusBarHeight() + screenH(12), height: getStatusBarHeight() + screenH(44) }}>
        <NavigationTitle text={title} />
      </div>
      <div className="tab-placeholder__lines" style={{ padding: `${screenH(40)}px ${screenW(30)}px` }}>
        {lines.map((line) => (
          <CommonText key={line} text={line} textSize={16} fontWeight={400} textColor={0xff999999} />
        ))}
      </div>
    </div>
  );
}
