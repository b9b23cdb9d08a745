import { getImgPath } from '@/util/asset_paths';
import { argbToCss } from '@/util/color';
import { PRIMARY_CSS } from '@/widgets/css_color';

const UNSELECTED = 0xffbcbcbc;

/** An image drawn in one colour through its shape. */
export function Tinted({ path, size, color = PRIMARY_CSS }: { path: string; size: number; color?: string }) {
  return <span className="msg-tinted" style={{ maskImage: `url(${path})`, width: size, height: size, background: color }} />;
}

/** The selection mark of a row in delete mode. */
export function SelectMark({ selected }: { selected: boolean }) {
  return (
    <span className="msg-select-mark" data-testid="row-select-mark" aria-checked={selected} role="checkbox">
      <Tinted path={getImgPath(selected ? 'select_yes' : 'select_no')} size={18} color={selected ? PRIMARY_CSS : argbToCss(UNSELECTED)} />
    </span>
  );
}
