import { useState, type MouseEvent } from 'react';
import { Application } from '@/app_state/application';
import { useCloseOwnRoute } from '@/navigation/close_own_route';
import { rootNavigator } from '@/navigation/nav_key';
import { getDeviceImgPath, getImgPath } from '@/util/asset_paths';
import { getScreenHeight, getScreenWidth, getStatusBarHeight, screenH, screenW } from '@/util/screen';
import '@/devicedetail/device_detail.css';

/** Width of a cell is at most this share of the screen width minus the panel's side margins. */
const CELLS_PER_ROW = 7;
const CELL_ASPECT = 0.7;

export interface SelectDeviceDetailImageWidgetProps {
  /** The position to mark when the grid is created. */
  selectIndexImage: number;
  /** Receives the position of a tapped cell, or -1 for a tap on the grid between cells. */
  onSelectImage: (position: number) => void;
}

/** The twelve icon kinds in table order, the marked one on its selection background. */
export function SelectDeviceDetailImageWidget({ selectIndexImage, onSelectImage }: SelectDeviceDetailImageWidgetProps) {
  const [entries] = useState(() => Application.deviceImageArr);
  const [marked, setMarked] = useState(selectIndexImage);
  const innerWidth = getScreenWidth() - screenW(20) - 2 * screenW(3);
  const maxCellWidth = (getScreenWidth() - screenW(20)) / CELLS_PER_ROW;
  const columns = Math.max(1, Math.ceil(innerWidth / maxCellWidth));
  const selectImage = (event: MouseEvent, position: number) => {
    event.stopPropagation();
    setMarked(position);
    onSelectImage(position);
  };
  return (
    <div
      className="dd-image-grid"
      data-testid="device-image-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      onClick={() => onSelectImage(-1)}
    >
      {entries.map((entry, position) => (
        <button
          key={entry.imageIcon}
          type="button"
          className="dd-image-cell"
          data-testid="device-image-cell"
          aria-pressed={position === marked}
          style={{ aspectRatio: CELL_ASPECT }}
          onClick={(event) => selectImage(event, position)}
        >
          {position === marked && <img className="dd-image-cell__mark" src={getDeviceImgPath('icon_device_select')} alt="" />}
          <img className="dd-image-cell__icon" src={getDeviceImgPath(`${entry.imageIcon}1`)} alt="" width={40} height={40} />
          <span className="dd-image-cell__name">{entry.imageName}</span>
        </button>
      ))}
    </div>
  );
}

interface ChooserDialogProps {
  selectIndexImage: number;
  onSelect: (position: number) => void;
  topOffset: number;
}

/** The panel under its arrow; a tap anywhere else closes the chooser. */
function ChooserDialog({ selectIndexImage, onSelect, topOffset }: ChooserDialogProps) {
  const close = useCloseOwnRoute();
  return (
    <div
      className="dd-chooser"
      data-testid="device-image-chooser"
      style={{ width: getScreenWidth(), height: getScreenHeight(), paddingTop: getStatusBarHeight() }}
      onClick={() => close()}
    >
      <div className="dd-chooser__area">
        <img
          className="dd-chooser__arrow"
          src={getImgPath('icon_arrow_up')}
          alt=""
          style={{ left: screenW(28), top: topOffset - screenH(20), width: screenH(20), height: screenH(20) }}
        />
        <div
          className="dd-chooser__panel"
          data-testid="device-image-panel"
          style={{ top: topOffset, left: screenW(10), right: screenW(10), padding: screenW(3), maxHeight: screenH(157) }}
          onClick={(event) => event.stopPropagation()}
        >
          <SelectDeviceDetailImageWidget
            selectIndexImage={selectIndexImage}
            onSelectImage={(position) => {
              if (position !== -1) onSelect(position);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** An open icon chooser: its opener closes it after a successful save. */
export interface DeviceImageChooser {
  /** Settles when the chooser has gone, closed by its opener or by a tap outside the panel. */
  readonly closed: Promise<void>;
  close(): void;
}

/**
 * Lays the icon chooser over the current page. `onSelect` receives every tapped position while the
 * chooser stays open; the opener saves the kind and closes it. `topOffset` is the panel's top below the
 * status bar.
 */
export function showSelectDeviceDetailImageWidget(
  selectIndexImage: number,
  onSelect: (position: number) => void,
  topOffset: number,
): DeviceImageChooser {
  const navigator = rootNavigator();
  const closed = navigator
    .showDialog(() => <ChooserDialog selectIndexImage={selectIndexImage} onSelect={onSelect} topOffset={topOffset} />, {
      name: '/SelectDeviceDetailImageWidget',
      barrierDismissible: false,
    })
    .then(() => undefined);
  const route = navigator.top;
  return {
    closed,
    close: () => {
      if (route) navigator.removeRoute(route);
    },
  };
}
