import { ShellPalette } from '../tavolin_webapp/colors';

/**
 * The application's named colours: the shell's palette and the app's own names beside it (a shell
 * name is never given another value here; a test checks). The brand colours are settings
 * (`Config.primaryColor` and the others), not palette entries.
 */
export const AppPalette = {
  ...ShellPalette,
  /** Fields and cards on white: the search form's fields, the date cards, the age bands. */
  lightGrey: '#f2f2f2',
  /** Grey text beside dark text: the month after a day, a list's title. */
  greyText: '#616161',
  /** Text of lesser weight on white: a placeholder, a field's outline. */
  quietGrey: '#757575',
  /** Labels and messages under a dark title. */
  darkGrey: '#424242',
  /** The darkest text on light grey: a date card's day and time. */
  ink: '#212121',
  /** A problem with what the user chose (return before pickup). */
  problemRed: '#c62828',
} as const;
