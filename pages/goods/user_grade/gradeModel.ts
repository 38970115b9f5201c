/** Figures of the level card. */

/** Experience still needed for the next level; 0 when there is none or the figures do not make sense. */
export function remainingExp(experience: number, upExperience: number): number {
  if (upExperience > 0 && experience >= 0 && upExperience > experience) return upExperience - experience
  return 0
}

/** The avatar to show: the user's own unless empty or the preset default, else the preset. */
export function avatarOf(avatar: string | undefined, preset: string): string {
  return avatar && avatar !== preset ? avatar : preset
}
