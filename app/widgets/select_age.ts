/** The label of an age button: its own title, else the band ("18 - 29"). */
export function ageButtonTitle(title: string, minAge: number, maxAge: number): string {
  return title.length > 0 ? title : `${minAge} - ${maxAge}`;
}

/** Every age of a band, youngest first. */
export function agesOf(minAge: number, maxAge: number): number[] {
  return Array.from({ length: Math.max(maxAge - minAge + 1, 0) }, (_, i) => minAge + i);
}

/** The wheel position of an age in its band; 0 for an age outside it. */
export function getAgeIndex(value: number, minAge: number, maxAge: number): number {
  return Number.isInteger(value) && value >= minAge && value <= maxAge ? value - minAge : 0;
}

/** The three bands of the home page, in order, with the rule that highlights each. */
export const AGE_BANDS = [
  { title: '', minAge: 18, maxAge: 29, holds: (age: number) => age >= 18 && age < 30 },
  { title: '', minAge: 30, maxAge: 69, holds: (age: number) => age >= 30 && age < 70 },
  { title: '70+', minAge: 70, maxAge: 150, holds: (age: number) => age >= 70 },
] as const;
