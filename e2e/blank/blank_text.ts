/** The one text of the blank page. */
export const BLANK_TEXT = 'Página en blanco';
