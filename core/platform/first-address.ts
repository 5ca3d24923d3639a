/** On a phone the router maps the opening address itself (the "+native-intent" route). */
export function mapFirstAddress(_map: (address: string) => string | null): void {}
