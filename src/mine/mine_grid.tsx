/*
 * Draws the entry grids and the advertisement carousel from the nodes it is given and keeps no
 * state of its own. A tapped button hands its node through the grid card to the caller's
 * `onEntry`, while the carousel reports an index that is turned back into a node for `onAd`. What
 * a tap then does is left to the caller.
 */
import { carouselAdvertisements, nodeName } from '@/mine/mine_entries';
import type { FuncNode } from '@/common/model/more_config_model';
import { screenH, screenW } from '@/util/screen';
import { CachedImage } from '@/widgets/cached_image';
import { PRIMARY_CSS } from '@/widgets/css_color';
import { ComSwiper } from '@/widgets/swiper/com_swiper';

type EntrySize = 'large' | 'small';

/**
 * Icon side per size. `screenW` scales width and height alike, so the icon stays square whatever
 * the ratio of the screen.
 */
const ICON_SIZE: Readonly<Record<EntrySize, number>> = { large: 52, small: 24 };

function MineEntry({ node, size, onTap }: { node: FuncNode; size: EntrySize; onTap: (node: FuncNode) => void }) {
  const icon = ICON_SIZE[size];
  const name = nodeName(node);
  return (
    <button type="button" className={`mine-entry mine-entry--${size}`} data-testid="mine-entry" onClick={() => onTap(node)}>
      <CachedImage
        className="mine-entry__icon"
        url={node.info?.icon_url ?? ''}
        width={screenW(icon)}
        height={screenW(icon)}
        tint={size === 'small' ? PRIMARY_CSS : undefined}
      />
      <span className="mine-entry__name">{name}</span>
    </button>
  );
}

/**
 * Entries are keyed by position, as a node need not carry a name or function key; after a change
 * of the groups an entry is matched by its place.
 */
function MineGroupCard({ nodes, size, onTap }: { nodes: readonly FuncNode[]; size: EntrySize; onTap: (node: FuncNode) => void }) {
  return (
    <div className="mine-card mine-grid" data-testid={`mine-group-${size}`} style={{ margin: `${screenH(10)}px ${screenW(15)}px 0`, padding: screenW(6) }}>
      {nodes.map((node, index) => (
        <MineEntry key={index} node={node} size={size} onTap={onTap} />
      ))}
    </div>
  );
}

export interface MineListProps {
  groups: readonly (readonly FuncNode[])[];
  advertisements: readonly FuncNode[];
  onEntry: (node: FuncNode) => void;
  onAd: (ad: FuncNode) => void;
}

/**
 * The list under the account card: the first group with large icons, the carousel of advertisements
 * with an image, then the further groups with small icons tinted in the theme colour. Without groups
 * it is empty, advertisements included.
 */
export function MineList({ groups, advertisements, onEntry, onAd }: MineListProps) {
  if (groups.length === 0) return null;
  // The return above guarantees that `first` exists here; `rest` is empty when there is one group.
  const [first, ...rest] = groups;
  // This filtered list supplies both the carousel's items and the node for a tapped index. If the
  // first of three advertisements has no image, index 0 is the second one; indexing the unfiltered
  // prop would open the wrong page.
  const ads = carouselAdvertisements(advertisements);
  return (
    <>
      <MineGroupCard nodes={first} size="large" onTap={onEntry} />
      {ads.length > 0 && (
        <div className="mine-swiper" data-testid="mine-swiper" style={{ margin: `${screenH(10)}px ${screenW(15)}px 0`, borderRadius: 12, overflow: 'hidden' }}>
          <ComSwiper
            items={ads.map((ad) => ad.info?.icon_url ?? '')}
            itemBuilder={(url) => <CachedImage url={url} width="100%" height="100%" />}
            onTap={(index) => onAd(ads[index])}
          />
        </div>
      )}
      {rest.map((nodes, index) => (
        <MineGroupCard key={index} nodes={nodes} size="small" onTap={onEntry} />
      ))}
      <div style={{ flex: 'none', height: screenH(20) }} />
    </>
  );
}
