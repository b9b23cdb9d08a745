// Shared set-up of the unit tests: nothing global yet; tests open their own settings store
// through test/memory_settings.ts.
export {};
