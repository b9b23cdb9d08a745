import { readdirSync } from 'node:fs';

/**
 * The import rules of src/. Shared rooms serve every feature and import none; a feature reaches
 * another only through that feature's route file (`<x>_route.ts` or `<x>_routes.ts`). Every folder of
 * src/ that is not a shared room is a feature, so a new feature folder is covered without a change here.
 */
export const SHARED_ROOMS = [
  'app_state',
  'base',
  'bridges',
  'common',
  'config',
  'language',
  'map',
  'navigation',
  'net',
  'platform',
  'session',
  'util',
  'widgets',
];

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

function sharedRoomRule() {
  return {
    files: SHARED_ROOMS.map((room) => `src/${room}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^@/(?!(?:${shared})/)`,
              message: 'A shared room imports no feature; hand it what it needs as a dependency.',
            },
            climbing(),
          ],
        },
      ],
    },
  };
}

function featureRule(feature) {
  return {
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^@/(?!(?:${shared}|${feature})/)(?![a-z0-9_]+/(?:[a-z0-9_]+/)*[a-z0-9_]+_routes?$)`,
              message: 'A feature reaches another only through its route file (<x>_route.ts or <x>_routes.ts) or a shared model.',
            },
            climbing(),
          ],
        },
      ],
    },
  };
}

export function importRules() {
  return [sharedRoomRule(), ...featureRooms().map(featureRule)];
}
