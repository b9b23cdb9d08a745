import type { MarkerDescription } from '@/map/core/map_surface';

/**
 * Draws a marker element from its description and updates the same element when the description
 * changes, so a refresh never re-creates what is already on the map. The element carries its
 * description as data-* attributes for tests.
 */
export class MarkerElement {
  readonly root: HTMLDivElement;
  private readonly label: HTMLDivElement;
  private readonly icon: HTMLImageElement;
  /** The description applied last, and the heading drawn. */
  private described: MarkerDescription | null = null;
  private rotation: number | null = null;

  constructor(id: string, description: MarkerDescription, title: string, zIndex: number) {
    this.root = document.createElement('div');
    this.root.className = 'surface-marker';
    this.root.dataset.markerId = id;
    this.label = document.createElement('div');
    this.label.className = 'surface-marker__label';
    this.icon = document.createElement('img');
    this.icon.className = 'surface-marker__icon';
    this.icon.alt = '';
    this.icon.draggable = false;
    this.root.append(this.label, this.icon);
    this.describe(description);
    this.setTitle(title);
    this.setZ(zIndex);
  }

  /**
   * Applies a description to the existing element, writing only the parts that differ from the one
   * applied last (a refresh mostly turns a marker, and every write makes the browser restyle it).
   */
  describe(d: MarkerDescription): void {
    const was = this.described;
    this.described = d;
    const anchor = d.anchor ?? { x: d.width / 2, y: d.height };
    const wasAnchor = was && (was.anchor ?? { x: was.width / 2, y: was.height });
    if (!was || was.width !== d.width || was.height !== d.height || wasAnchor?.x !== anchor.x || wasAnchor.y !== anchor.y) {
      Object.assign(this.root.style, {
        width: `${d.width}px`,
        height: `${d.height}px`,
        marginLeft: `${-anchor.x}px`,
        marginTop: `${-anchor.y}px`,
      });
      this.icon.width = d.width;
      this.icon.height = d.height;
    }
    if (!was || was.icon !== d.icon) {
      if (this.icon.getAttribute('src') !== d.icon) this.icon.src = d.icon;
      this.root.dataset.icon = d.icon;
    }
    if (!was || was.kind !== d.kind) this.root.dataset.kind = d.kind ?? '';
    if (!was || was.imei !== d.imei) {
      if (d.imei === undefined) delete this.root.dataset.imei;
      else this.root.dataset.imei = String(d.imei);
    }
    if (!was || was.label !== d.label) {
      this.label.textContent = d.label ?? '';
      this.label.hidden = !d.label;
    }
    if (!was || was.labelColor !== d.labelColor) {
      this.label.style.color = d.labelColor ?? '';
      this.root.dataset.labelColor = d.labelColor ?? '';
    }
    const badge = d.labelImage ?? '';
    if (this.root.dataset.labelImage !== badge) {
      this.root.dataset.labelImage = badge;
      this.label.style.backgroundImage = badge ? `url("${badge}")` : '';
      this.label.classList.toggle('surface-marker__label--badge', badge !== '');
    }
    this.rotate(d.rotation ?? 0);
  }

  rotate(degrees: number): void {
    if (degrees === this.rotation) return;
    this.rotation = degrees;
    this.icon.style.transform = degrees === 0 ? '' : `rotate(${degrees}deg)`;
    // As data-direction; written on every turn, so without the dataset's name conversion.
    this.root.setAttribute('data-direction', String(degrees));
  }

  setTitle(title: string): void {
    this.root.dataset.title = title;
  }

  setZ(z: number): void {
    this.root.dataset.z = String(z);
  }

  setDraggable(on: boolean): void {
    this.root.dataset.draggable = String(on);
  }

  /** Marks a glide under way, so a test can wait for the marker to settle. */
  setMoving(on: boolean): void {
    if (on) this.root.dataset.moving = 'true';
    else delete this.root.dataset.moving;
  }
}
