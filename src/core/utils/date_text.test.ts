import { formatDate } from './date_text';

test.each([
  ['EEEE, d MMMM yyyy', 'sábado, 2 enero 2027'],
  ['d MMM yyyy, HH:mm', '2 ene 2027, 07:05'],
  ['dd MMM, HH:mm', '02 ene, 07:05'],
  ['dd/MM/yyyy HH:mm', '02/01/2027 07:05'],
])('%p reads %p: month and day names in Spanish, the pattern kept', (pattern, text) => {
  expect(formatDate(new Date(2027, 0, 2, 7, 5), pattern)).toBe(text);
});
