import type { Linter } from 'eslint';

/** The shared rooms of src/: they serve every feature and import none. */
export declare const SHARED_ROOMS: readonly string[];
/** Every other folder of src/. */
export declare function featureRooms(): string[];
/** The lint blocks that enforce the import rules of src/. */
export declare function importRules(): Linter.Config[];
