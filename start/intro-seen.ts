// In memory only: the intro shows again after every cold start while signed out.
let seen = false;

export function wasIntroSeen(): boolean {
  return seen;
}

export function markIntroSeen(): void {
  seen = true;
}
