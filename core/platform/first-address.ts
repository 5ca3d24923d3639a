/** On a phone the router maps the opening address itself (the "+native-intent" route). */
export function firstAddress(_map: (address: string) => string | null): string | undefined {
  return undefined;
}
