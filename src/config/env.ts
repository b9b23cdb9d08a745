/** A setting of the build's environment (VITE_* variables, see .env); an empty value counts as unset. */
export function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

/** A setting of the build's environment as text: the empty text when it is unset. */
export function envText(name: string): string {
  return env(name) ?? '';
}
