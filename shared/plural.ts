/** Latvian agreement: the singular when n ends in 1 but not in 11 (1, 21, 101; not 11, 111). */
export function isLvSingular(n: number): boolean {
  const whole = Math.trunc(Math.abs(n));
  return whole % 10 === 1 && whole % 100 !== 11;
}

export function lvPlural(n: number, singular: string, plural: string): string {
  return isLvSingular(n) ? singular : plural;
}
