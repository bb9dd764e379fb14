// The eight built-in dinosaur avatars. A user without a picture of their own
// gets one picked from their id, so the same user shows the same dinosaur
// everywhere (settings, the "我的" header, comment rows).

/** The packaged picture of dinosaur n (1 to 8). */
export function dinoAvatarAsset(n: number): string {
  return `assets/images/lumora/placeholder/avatar_dino_${n}.webp`;
}

/** The sum of the id's decimal digits modulo 8, plus 1; other characters are ignored. */
export function dinoAvatarForId(id: string | null | undefined): string {
  let sum = 0;
  for (const ch of id ?? '') {
    if (ch >= '0' && ch <= '9') sum += ch.charCodeAt(0) - 48;
  }
  return dinoAvatarAsset((sum % 8) + 1);
}
