/*
 * Guards two rules of the palette: each shell colour keeps its value in the application's palette,
 * and no value, compared without regard to case, has two names.
 */
import { ShellPalette } from '../tavolin_webapp/colors';

import { AppPalette } from './colors';

test('the app extends the shell palette without giving a shell name another value', () => {
  for (const [name, value] of Object.entries(ShellPalette))
    expect({ name, value: AppPalette[name as keyof typeof ShellPalette] }).toEqual({ name, value });
});

test('each colour has one name: no two names of the palette share a value', () => {
  const values = Object.values(AppPalette).map((value) => value.toLowerCase());
  expect(values.filter((value, i) => values.indexOf(value) !== i)).toEqual([]);
});
