import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { geoIdentity, geoPath, type GeoContext } from 'd3-geo';
import type { SeedRoad } from '../demo_data/seed_data';
import { labelFont, registerLabelFont } from './fonts';
import { roadLayers, roadsIn, type RoadLayer, type TileRoad } from './road_layer';
import type { TileKey } from './tile_key';
import { PALETTES, ROAD_LABEL_MIN_ZOOM, ROAD_MIN_ZOOM, roadWidth, type TilePalette } from './tile_style';
import type { Box, PolygonPiece, UnitPoint } from './mercator_shapes';
import { TILE_SIZE } from './web_mercator';
import { piecesIn, resolutionForZoom, worldLayer } from './world_layers';

/**
 * Draws one 256 px base tile: sea, land, coastlines and borders from the world atlas, and from
 * street zoom the demo roads with their names. Only shapes whose boxes reach the tile are read.
 */
export interface TileRenderer {
  render(key: TileKey): Promise<Buffer>;
}

/** Shapes are read and clipped this far beyond the tile, so strokes meet at the edges. */
const MARGIN_PX = 16;
/** Street names repeat along a road this many pixels apart. */
const LABEL_SPACING_PX = 420;
const LABEL_SIZE_PX = 13;

export function createTileRenderer(roads: readonly SeedRoad[], log: (message: string) => void): TileRenderer {
  const roadsByDatum = roadLayers(roads);
  return {
    async render(key) {
      registerLabelFont(log);
      const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
      const ctx = canvas.getContext('2d');
      drawTile(ctx, key, roadsByDatum[key.datum]);
      return canvas.encode('png');
    },
  };
}

/** The tile's box in Web Mercator's unit square, widened by `marginPx` on each side. */
function unitBox({ x, y, z }: TileKey, marginPx: number): Box {
  const world = TILE_SIZE * 2 ** z;
  const margin = marginPx / world;
  const side = TILE_SIZE / world;
  return [x * side - margin, y * side - margin, (x + 1) * side + margin, (y + 1) * side + margin];
}

function drawTile(ctx: SKRSContext2D, key: TileKey, roads: RoadLayer): void {
  const palette = PALETTES[key.style];
  const { x, y, z } = key;
  // Shapes are already in Web Mercator's unit square: the tile is a scale and a shift of it.
  const projection = geoIdentity().scale(TILE_SIZE * 2 ** z).translate([-x * TILE_SIZE, -y * TILE_SIZE]);
  const path = geoPath(projection, ctx as unknown as GeoContext);

  ctx.fillStyle = palette.sea;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  drawWorld(ctx, path, key, palette);
  if (z >= ROAD_MIN_ZOOM) drawRoads(ctx, key, roads, palette);
}

type TilePath = ReturnType<typeof geoPath>;

function drawWorld(ctx: SKRSContext2D, path: TilePath, key: TileKey, palette: TilePalette): void {
  const { z } = key;
  const layer = worldLayer(resolutionForZoom(z), key.datum);
  const box = unitBox(key, MARGIN_PX);
  ctx.fillStyle = palette.land;
  ctx.beginPath();
  for (const piece of piecesIn<PolygonPiece>(layer.land, box)) path({ type: 'Polygon', coordinates: piece });
  // Pieces of one polygon share their cut edges: filled as one path by winding, the cuts leave no seam.
  ctx.fill('nonzero');

  ctx.lineJoin = 'round';
  ctx.strokeStyle = palette.coast;
  ctx.lineWidth = z >= 10 ? 1.5 : 1;
  strokeLines(ctx, path, piecesIn(layer.coasts, box));

  ctx.strokeStyle = palette.border;
  ctx.lineWidth = z >= 6 ? 1.5 : 1;
  ctx.setLineDash(z >= 6 ? [6, 3] : []);
  strokeLines(ctx, path, piecesIn(layer.borders, box));
  ctx.setLineDash([]);
}

function strokeLines(ctx: SKRSContext2D, path: TilePath, lines: UnitPoint[][]): void {
  if (lines.length === 0) return;
  ctx.beginPath();
  path({ type: 'MultiLineString', coordinates: lines });
  ctx.stroke();
}

/** A road's course in pixels of this tile. */
function tilePixels(road: TileRoad, { x, y, z }: TileKey): [number, number][] {
  const world = TILE_SIZE * 2 ** z;
  return road.points.map(([ux, uy]) => [ux * world - x * TILE_SIZE, uy * world - y * TILE_SIZE]);
}

function drawRoads(ctx: SKRSContext2D, key: TileKey, layer: RoadLayer, palette: TilePalette): void {
  const labels = key.z >= ROAD_LABEL_MIN_ZOOM;
  // Names reach past a road's end by up to half a label, so those roads are read too.
  const reach = labels ? MARGIN_PX + 120 : MARGIN_PX;
  const roads = roadsIn(layer, unitBox(key, reach)).map((road) => ({ road, pixels: tilePixels(road, key) }));
  const width = roadWidth(key.z);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const [colour, lineWidth] of [[palette.roadCasing, width + 2], [palette.road, width]] as const) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = lineWidth;
    ctx.beginPath();
    for (const { pixels } of roads) {
      pixels.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
    }
    ctx.stroke();
  }
  if (labels) for (const { road, pixels } of roads) drawRoadNames(ctx, road.name, pixels, palette);
}

/**
 * Names sit at fixed distances along the road, counted in world pixels from its start, so a name
 * that crosses a tile edge is drawn the same way in both tiles and joins up.
 */
function drawRoadNames(ctx: SKRSContext2D, name: string, pixels: readonly [number, number][], palette: TilePalette): void {
  ctx.font = labelFont(LABEL_SIZE_PX);
  const half = ctx.measureText(name).width / 2 + 2;
  if (pixels.length < 2) return;
  let travelled = 0;
  let next = LABEL_SPACING_PX / 2;
  for (let i = 1; i < pixels.length; i++) {
    const [ax, ay] = pixels[i - 1];
    const [bx, by] = pixels[i];
    const length = Math.hypot(bx - ax, by - ay);
    while (next <= travelled + length) {
      const t = (next - travelled) / length;
      const cx = ax + (bx - ax) * t;
      const cy = ay + (by - ay) * t;
      // A name only goes where its segment is long enough to carry it.
      const fits = next - travelled >= half && travelled + length - next >= half;
      if (fits && cx > -half && cx < TILE_SIZE + half && cy > -half && cy < TILE_SIZE + half) {
        drawName(ctx, name, cx, cy, Math.atan2(by - ay, bx - ax), palette);
      }
      next += LABEL_SPACING_PX;
    }
    travelled += length;
  }
}

function drawName(ctx: SKRSContext2D, name: string, cx: number, cy: number, angle: number, palette: TilePalette): void {
  // Keep names upright.
  const upright = angle > Math.PI / 2 ? angle - Math.PI : angle < -Math.PI / 2 ? angle + Math.PI : angle;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(upright);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 3;
  ctx.strokeStyle = palette.labelHalo;
  ctx.strokeText(name, 0, 0);
  ctx.fillStyle = palette.label;
  ctx.fillText(name, 0, 0);
  ctx.restore();
}
