// Stands in for zod's table of translated messages: the app's readers write their own texts, so none of
// zod's locales (bar the English default, which zod imports on its own) is ever shown.
export {};
