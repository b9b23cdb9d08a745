import { readdirSync } from 'node:fs';

/**
 * The import rules of src/. Shared rooms serve every feature and import none; a feature reaches
 * another only through that feature's route file (`<x>_route.ts` or `<x>_routes.ts`). Every folder of
 * src/ that is not a shared room is a feature, so a new feature folder is covered without a change here.
 *
 * The shared rooms stand on floors, from the ground up. A room's code imports its own room and the
 * rooms of the floors below it, never a room of its own floor or above, so the shared rooms cannot
 * import each other in a circle. A test may import higher to set up what it tests.
 */
export const SHARED_FLOORS = [
  ['config', 'language', 'base'],
  ['util'],
  ['navigation'],
  ['platform'],
  ['app_state', 'bridges'],
  ['net'],
  ['common', 'session'],
  ['widgets'],
  ['map'],
];

export const SHARED_ROOMS = SHARED_FLOORS.flat();

const sourceRoot = new URL('./src/', import.meta.url);

export function featureRooms() {
  return readdirSync(sourceRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !SHARED_ROOMS.includes(entry.name))
    .map((entry) => entry.name)
    .sort();
}

const shared = SHARED_ROOMS.join('|');

/** A relative path that climbs into another room of src/: imports across rooms go through "@/", where the rules see them. */
function climbing() {
  const rooms = [...SHARED_ROOMS, ...featureRooms()].join('|');
  return { regex: `^(?:\\.\\./)+(?:${rooms})(?:/|$)`, message: 'Import across the rooms of src/ through "@/…".' };
}

const noFeature = {
  regex: `^@/(?!(?:${shared})/)`,
  message: 'A shared room imports no feature; hand it what it needs as a dependency.',
};

/** The shared rooms of the same floor or above, which this room's code must not import (none on a top floor of one room). */
function sameFloorOrAbove(floor, room) {
  const higher = SHARED_FLOORS.slice(floor).flat().filter((other) => other !== room);
  if (higher.length === 0) return [];
  const message = `A shared room imports only the rooms on the floors below its own (see SHARED_FLOORS); "${room}/" is on floor ${floor + 1}.`;
  return [{ regex: `^@/(?:${higher.join('|')})(?:/|$)`, message }];
}

function restricted(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

function sharedRoomRules() {
  const tests = ['**/*.test.ts', '**/*.test.tsx'];
  return SHARED_FLOORS.flatMap((rooms, floor) =>
    rooms.flatMap((room) => {
      const files = [`src/${room}/**/*.{ts,tsx}`];
      return [
        { files, ignores: tests, rules: restricted([noFeature, ...sameFloorOrAbove(floor, room), climbing()]) },
        { files: tests.map((test) => `src/${room}/${test}`), rules: restricted([noFeature, climbing()]) },
      ];
    }),
  );
}

function featureRule(feature) {
  return {
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: restricted([
      {
        regex: `^@/(?!(?:${shared}|${feature})/)(?![a-z0-9_]+/(?:[a-z0-9_]+/)*[a-z0-9_]+_routes?$)`,
        message: 'A feature reaches another only through its route file (<x>_route.ts or <x>_routes.ts) or a shared model.',
      },
      climbing(),
    ]),
  };
}

export function importRules() {
  return [...sharedRoomRules(), ...featureRooms().map(featureRule)];
}
